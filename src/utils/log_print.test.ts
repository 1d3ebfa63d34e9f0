import { describe, expect, it, vi } from 'vitest';
import { orderedEntries } from '../model/ordered_json';
import { decodeReply, redactBodyText, redactForLog, redactUrl } from './log_print';

describe('decodeReply', () => {
  const text = '\uFEFF{"answers": {"12": "a", "3": "b"}}';
  const answerKeys = (decoded: ReturnType<typeof decodeReply>) =>
    decoded.ok ? orderedEntries((decoded.value as { answers: object }).answers).map(([key]) => key) : null;

  it('keeps the member order only when asked, past a byte-order mark either way', () => {
    expect(answerKeys(decodeReply(text, { orderedJson: true }))).toEqual(['12', '3']);
    expect(answerKeys(decodeReply(text))).toEqual(['3', '12']);
  });

  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each([false, true])('refuses unreadable text and says why (ordered %s)', (orderedJson) => {
    expect(decodeReply('{"a":', { orderedJson })).toEqual({ ok: false, why: 'is not JSON' });
    // Deep in a member no reader takes: the reply is refused, not read until a reader runs out of stack.
    const deep = `{"questions": [], "extra": ${nested(5_000)}}`;
    expect(decodeReply(deep, { orderedJson })).toEqual({ ok: false, why: 'is nested too deep to read' });
    expect(decodeReply(`[${nested(256)}]`, { orderedJson })).toMatchObject({ ok: false });
  });

  it.each([false, true])('reads replies nested as deep as readers can take (ordered %s)', (orderedJson) => {
    expect(decodeReply(`{"a": ${nested(255)}}`, { orderedJson })).toMatchObject({ ok: true });
    // Brackets and escaped quotes inside texts are no nesting.
    const reply = { html: `${'[{'.repeat(3_000)} "]" \\`, after: '\\', list: [[1]] };
    expect(decodeReply(JSON.stringify(reply), { orderedJson })).toEqual({ ok: true, value: reply });
  });
});

describe('log redaction', () => {
  it.each([
    [
      'query secrets',
      'https://lms.example/webservice/rest/server.php?wstoken=abc123&wsfunction=f&otp=4321',
      ['abc123', '4321'],
    ],
    [
      'encoded names and values',
      'https://lms.example/x?%77stoken=abc123&password=P%26ss',
      ['abc123', 'P%26ss', 'P&ss'],
    ],
    ['user info', 'https://amy:S3cret@lms.example/x', ['S3cret', 'amy']],
    ['a fragment', 'https://lms.example/x#token=abc123', ['abc123']],
    [
      'compound names',
      'https://lms.example/x?users[0][password]=P4ss&users%5B0%5D%5Botp%5D=4321&privatetoken=xyz789',
      ['P4ss', '4321', 'xyz789'],
    ],
  ])('masks %s in addresses', (_name, address, secrets) => {
    const logged = redactUrl(address);
    for (const secret of secrets) expect(logged).not.toContain(secret);
    expect(logged).toContain('lms.example');
  });

  it.each([
    [
      'JSON with a mark',
      '\uFEFF{"token":"abc123","privatetoken":"xyz789","userid":3}',
      ['abc123', 'xyz789'],
      '"userid":3',
    ],
    ['JSON-looking text', 'oops {"token": "abc123", "password":"P4ss"', ['abc123', 'P4ss'], 'oops'],
    ['a form body', 'username=amy&password=P4ss&otp=4321', ['P4ss', '4321'], 'username=amy'],
    ['a bearer value', 'Authorization: Bearer abc.def-123', ['abc.def-123'], 'Authorization'],
    ['a form body with compound names', 'users[0][otp]=4321&users%5B0%5D%5Bpassword%5D=P4ss&id=3', ['4321', 'P4ss'], 'id=3'],
    [
      'a text value of a JSON body',
      JSON.stringify({ debuginfo: 'sent wstoken=abc123&users[0][otp]=4321 with {"password": "P4ss"}', id: 3 }),
      ['abc123', '4321', 'P4ss'],
      '"id":3',
    ],
  ])('masks secrets in %s', (_name, text, secrets, kept) => {
    const logged = redactBodyText(text);
    for (const secret of secrets) expect(logged).not.toContain(secret);
    expect(logged).toContain(kept);
  });

  it('cuts a long reply before it scrubs it, and still masks the secrets it logs, one cut through too', () => {
    const filler = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `chapter ${i}` }));
    const secret = 'abc123'.repeat(20);
    // The token starts just before the logged part ends and runs past it.
    const head = JSON.stringify({ data: filler(40) }).slice(0, -2);
    const body = `${head.slice(0, 1990)},"token":"${secret}","more":${JSON.stringify(filler(5000))}}`;
    const parse = vi.spyOn(JSON, 'parse');
    const logged = redactBodyText(body);
    // Only the logged part is read, never the whole reply.
    expect(Math.max(0, ...parse.mock.calls.map(([text]) => text.length))).toBeLessThan(3000);
    expect(logged.length).toBeLessThanOrEqual(2001);
    expect(logged).not.toContain('abc123');
    expect(logged).toContain('chapter 1');
    // A token further in is not logged at all.
    expect(redactBodyText(`${JSON.stringify({ data: filler(5000) }).slice(0, -1)},"token":"${secret}"}`)).not.toContain('abc123');
  });

  it('masks secret names at any depth of a map, whatever their case', () => {
    const logged = JSON.stringify(
      redactForLog({
        Authorization: 'Bearer abc123',
        user: [{ NewPassword: 'N3w', fcmToken: 'push-1', name: 'Amy', 'codes[0][otp]': '4321' }],
      }),
    );
    for (const secret of ['abc123', 'N3w', 'push-1', '4321']) expect(logged).not.toContain(secret);
    expect(logged).toContain('Amy');
  });
});
