// Build settings, read from the Vite environment (.env files). Nothing here is a literal.
export const settings = {
  moodleBaseUrl: import.meta.env.VITE_MOODLE_BASE_URL,
  gameBaseUrl: import.meta.env.VITE_GAME_BASE_URL,
  serviceToken: import.meta.env.VITE_SERVICE_TOKEN,
  probeUrl: import.meta.env.VITE_PROBE_URL,
  moengageWorkspaceId: import.meta.env.VITE_MOENGAGE_WORKSPACE_ID,
  helpUrl: import.meta.env.VITE_HELP_URL,
  appVersion: __APP_VERSION__,
} as const;
