// Build settings, read from the Vite environment (.env files). Nothing here is a literal.

/** Moves the port of each address by `offset`, keeping the rest as written; an address without an
 * explicit port, or that is no address, stays as it is. */
export function movePorts<T extends Record<string, string | undefined>>(addresses: T, offset: number): T {
  const moved: Record<string, string | undefined> = { ...addresses };
  for (const [key, value] of Object.entries(addresses)) {
    const url = URL.parse(value ?? '');
    const authority = url ? `${url.protocol}//${url.host}` : '';
    if (!url?.port || !value!.startsWith(authority)) continue;
    moved[key] = `${url.protocol}//${url.hostname}:${Number(url.port) + offset}${value!.slice(authority.length)}`;
  }
  return moved as T;
}

/**
 * The end-to-end run gives each test worker a stand-in of its own, on the configured ports moved by one
 * offset; the e2e build reads that offset from the port it was served from. Other builds use the
 * configured addresses as they are.
 */
function e2ePortOffset(): number {
  const configured = Number(import.meta.env.VITE_APP_PORT);
  const served = Number(globalThis.location?.port);
  return Number.isInteger(configured) && Number.isInteger(served) && served > 0 ? served - configured : 0;
}

const configuredAddresses = {
  moodleBaseUrl: import.meta.env.VITE_MOODLE_BASE_URL,
  gameBaseUrl: import.meta.env.VITE_GAME_BASE_URL,
  probeUrl: import.meta.env.VITE_PROBE_URL,
  helpUrl: import.meta.env.VITE_HELP_URL,
  playerUrl: import.meta.env.VITE_PLAYER_URL,
};

const addresses =
  import.meta.env.MODE === 'e2e' ? movePorts(configuredAddresses, e2ePortOffset()) : configuredAddresses;

export const settings = {
  ...addresses,
  serviceToken: import.meta.env.VITE_SERVICE_TOKEN,
  moengageWorkspaceId: import.meta.env.VITE_MOENGAGE_WORKSPACE_ID,
  supportAssignTo: import.meta.env.VITE_SUPPORT_ASSIGNTO,
  appVersion: __APP_VERSION__,
} as const;
