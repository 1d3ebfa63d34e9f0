/*
 * Checks that `movePorts` shifts explicit ports and leaves the rest of the address text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { movePorts } from './settings';

describe('movePorts', () => {
  // The offset is 20, so 8081 becomes 8101 in the host while the same digits in the path stay.
  // Port 80 is the default for http, and URL parsing reports it as empty, so that address is not
  // moved.
  it.each([
    ['a bare origin keeps having no trailing slash', 'http://localhost:9281', 'http://localhost:9301'],
    ['path and query stay as written', 'http://localhost:9281/generate_204?a=1', 'http://localhost:9301/generate_204?a=1'],
    ['a trailing slash stays', 'http://localhost:9281/help/', 'http://localhost:9301/help/'],
    ['an address on the default port is left alone', 'https://learn.example.org/help/', 'https://learn.example.org/help/'],
    ['a port in the path is not touched', 'http://127.0.0.1:80/x/:9281', 'http://127.0.0.1:80/x/:9281'],
    ['a non-default port beside a path port', 'http://127.0.0.1:8081/x/:8081', 'http://127.0.0.1:8101/x/:8081'],
    ['not an address', 'nowhere', 'nowhere'],
  ])('%s', (_case, address, expected) => {
    expect(movePorts({ address }, 20).address).toBe(expected);
  });

  it('moves every address and leaves missing ones missing', () => {
    // One offset applies to all the keys: 9281 and 9282 become 9291 and 9292, so they stay
    // distinct.
    expect(movePorts({ a: 'http://localhost:9281', b: 'http://localhost:9282/', c: undefined }, 10)).toEqual({
      a: 'http://localhost:9291',
      b: 'http://localhost:9292/',
      c: undefined,
    });
  });
});
