// Which sign-in a request belongs to. A sign-out starts a new session; replies to requests of an
// earlier one are dropped by the gateway, so a late reply cannot bring the previous pupil back.

let current = 0;

export const signInSession = {
  get current(): number {
    return current;
  },
  /** Starts a new session; every request begun before is from now on stale. */
  next(): number {
    return ++current;
  },
  isCurrent(session: number): boolean {
    return session === current;
  },
};
