/*
 * Checks masking at two levels: the text rule itself, then what the engagement and crash reporters
 * hand to the console. Silent spies replace the console methods, and the recorded arguments are
 * searched for the secrets passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { redactText } from './redact';
import { BrowserEngagement } from './browser/engagement';
import { BrowserCrashReporting } from './browser/crash_reporting';

describe('redactText', () => {
  // In the first row the value ends at `&`, so the function name after it survives; in the last,
  // `token` is followed by `_count` rather than `=` or `:`, so nothing is masked.
  it.each([
    [
      'http://h/server.php?wstoken=abc123&wsfunction=f',
      'http://h/server.php?wstoken=[redacted]&wsfunction=f',
    ],
    ['/login?username=a&password=p%40ss', '/login?username=a&password=[redacted]'],
    ['otp=123456 sent', 'otp=[redacted] sent'],
    ['Authorization: Bearer eyJ.abc.def', 'Authorization: Bearer [redacted]'],
    ['newpassword=x&confirmpassword=x', 'newpassword=[redacted]&confirmpassword=[redacted]'],
    ['no secrets here, mytoken_count=3', 'no secrets here, mytoken_count=3'],
  ])('%s', (input, output) => {
    expect(redactText(input)).toBe(output);
  });
});

/**
 * Serializes the arguments of every call, so a secret nested in an attribute object is found too.
 */
const logged = (spy: { mock: { calls: unknown[][] } }) => JSON.stringify(spy.mock.calls);

describe('no secret reaches the developer log', () => {
  it('engagement logs "[token set]" instead of the push token, and masks secret attributes', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const engagement = new BrowserEngagement();
    engagement.passPushToken('push-secret-1');
    engagement.setUserAttribute('fcm_token', 'push-secret-2');
    engagement.trackEvent('login_successful', { username: 'asha', token: 'push-secret-3' });
    expect(logged(info)).not.toMatch(/push-secret/);
    expect(logged(info)).toContain('[token set]');
    // An ordinary attribute must survive, or masking everything would pass as well.
    expect(logged(info)).toContain('asha');
    expect(engagement.pushTokenSet).toBe(true);
  });

  it('crash reports carry the prefix and fatal flag, with addresses masked', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new BrowserCrashReporting().recordError(new Error('GET http://h/x?wstoken=s3cr3t failed'), {
      fatal: true,
      context: 'uncaught rejection',
    });
    expect(error).toHaveBeenCalledTimes(1);
    const line = String(error.mock.calls[0]?.[0]);
    // Anchored at the start only: whatever follows the message is free to vary.
    expect(line).toMatch(
      /^\[crash\] fatal \(uncaught rejection\): Error: GET http:\/\/h\/x\?wstoken=\[redacted\] failed/,
    );
    expect(line).not.toContain('s3cr3t');
  });
});
