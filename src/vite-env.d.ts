/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface to type `import.meta.env`. Nothing is checked at run time: a
 * variable left unset still reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_MOODLE_BASE_URL: string;
  readonly VITE_GAME_BASE_URL: string;
  readonly VITE_SERVICE_TOKEN: string;
  readonly VITE_PROBE_URL: string;
  readonly VITE_MOENGAGE_WORKSPACE_ID: string;
  readonly VITE_HELP_URL: string;
  readonly VITE_PLAYER_URL: string;
  readonly VITE_SUPPORT_ASSIGNTO: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
