/** A reply or stored record that does not match its field table. Readers throw it; their caller catches it. */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

/** Runs a strict reader and gives null when the data is unreadable; any other failure still throws. */
export function tryRead<T>(read: () => T, onError?: (error: ReadError) => void): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReadError) {
      onError?.(error);
      return null;
    }
    throw error;
  }
}
