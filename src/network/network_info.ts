import { platform, type Connectivity } from '../platform';

/** The connectivity pre-check controllers run before they call the back-end. */
export class NetworkInfo {
  /** Without a source the platform's connectivity layer is asked at call time. */
  constructor(private readonly source?: Connectivity) {}

  /** False only when the device reports no network at all; it says nothing about reaching a server. */
  async isConnected(): Promise<boolean> {
    try {
      return (this.source ?? platform.connectivity).isOnline();
    } catch {
      return false;
    }
  }
}

/** How long one probe may take before the device counts as offline. */
export const PROBE_TIMEOUT_MS = 3000;
/** A good probe answer is reused this long, so a burst of calls pays one round trip. */
export const PROBE_REUSE_MS = 3000;

let reachableSince: number | null = null;
let pending: Promise<boolean> | null = null;

async function runProbe(): Promise<boolean> {
  try {
    const connectivity = platform.connectivity;
    if (!connectivity.isOnline()) return false;
    return (await connectivity.probe(PROBE_TIMEOUT_MS)) === true;
  } catch {
    return false;
  }
}

/** The gateway's reachability check: the device's online state, then an HTTP probe. */
export const connectivityProbe = {
  async reachable(): Promise<boolean> {
    // A device that reports no network is offline now, whatever an earlier probe said.
    try {
      if (!platform.connectivity.isOnline()) {
        reachableSince = null;
        return false;
      }
    } catch {
      return false;
    }
    if (reachableSince !== null && Date.now() - reachableSince < PROBE_REUSE_MS) return true;
    // Calls that start together share one probe.
    pending ??= runProbe().then((ok) => {
      reachableSince = ok ? Date.now() : null;
      pending = null;
      return ok;
    });
    return pending;
  },

  /** Drops the remembered answer (tests, and after a change of connectivity). */
  forget(): void {
    reachableSince = null;
    pending = null;
  },
};
