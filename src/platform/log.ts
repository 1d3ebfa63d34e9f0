import { redactText } from './redact';

// The app's one developer log. Every text goes through the redactors first: no line may carry a
// token, password or one-time code. The request lines are in request_log.ts.

const ESC = '\u001b';
export const ansi = { white: `${ESC}[37m`, red: `${ESC}[31m`, reset: `${ESC}[0m` } as const;

/** A failure's text for the log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return redactText(`${error.name}: ${error.message}`);
  return redactText(String(error));
}

/** The UTF-8 byte-order mark that a badly saved server plugin puts before its JSON. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The app's developer log lines. */
export const devLog = {
  /** A plain developer line. */
  info(text: string): void {
    console.log(redactText(text));
  },
  /** Something went wrong that the app works around; `what` says what. */
  warn(error: unknown, what: string): void {
    console.warn(`${ansi.red}WARNING: ${redactText(what)}: ${errorText(error)}${ansi.reset}`);
  },
  /** A failure; `what` says what was being done when it came. */
  error(error: unknown, what?: string): void {
    const prefix = what === undefined ? '' : `${redactText(what)}: `;
    console.error(`${ansi.red}ERROR: ${prefix}${errorText(error)}${ansi.reset}`);
  },
};
