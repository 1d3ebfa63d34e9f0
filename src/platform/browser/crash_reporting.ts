/*
 * Writes errors to the console as one redacted text, turning whatever was thrown into a string
 * first.
 */
import type { CrashReporting } from '../types';
import { redactText } from '../redact';

export class BrowserCrashReporting implements CrashReporting {
  recordError(error: unknown, options: { fatal: boolean; context?: string }): void {
    const kind = options.fatal ? 'fatal' : 'non-fatal';
    const where = options.context ? ` (${redactText(options.context)})` : '';
    // Logged as text so an address with a token inside a message or stack is masked.
    console.error(`[crash] ${kind}${where}: ${redactText(describeError(error))}`);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    // Some engines leave the message out of the stack, so the head is put before it then.
    return error.stack
      ? error.stack.includes(error.message)
        ? error.stack
        : `${head}\n${error.stack}`
      : head;
  }
  if (typeof error === 'string') return error;
  try {
    // stringify gives undefined for undefined or a function, and throws on cyclic objects.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
