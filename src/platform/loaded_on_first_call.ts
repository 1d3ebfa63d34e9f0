type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A service whose implementation is fetched on its first call, keeping its code out of the first
 * script. Only for services whose every method answers with a promise.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let pending: Promise<T> | null = null;
  const service = () => {
    pending ??= load().catch((error: unknown) => {
      // A failed fetch is tried again on the next call.
      pending = null;
      throw error;
    });
    return pending;
  };
  const forwarder: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const method of methods) {
    forwarder[method] = (...args: unknown[]) =>
      service().then((real) => (real[method] as (...args: unknown[]) => Promise<unknown>).apply(real, args));
  }
  return forwarder as unknown as T;
}
