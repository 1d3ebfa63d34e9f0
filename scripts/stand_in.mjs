// Starts the stand-in back-end with the app's settings for one mode, serving that mode's build.
//   node scripts/stand_in.mjs [--mode e2e] [--control] [--seed file]
import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';

const args = process.argv.slice(2);
const modeAt = args.indexOf('--mode');
const mode = modeAt >= 0 ? args.splice(modeAt, 2)[1] : 'production';
const env = loadEnv(mode, process.cwd(), 'VITE_');
const portOf = (url) => new URL(url).port;

const serverArgs = [
  'server/src/main.ts',
  '--static', mode === 'e2e' ? 'dist-e2e' : 'dist',
  '--app-port', env.VITE_APP_PORT,
  '--learning-port', portOf(env.VITE_MOODLE_BASE_URL),
  '--reward-port', portOf(env.VITE_GAME_BASE_URL),
  ...args,
];
const child = spawn(process.execPath, ['--import', 'tsx', ...serverArgs], {
  stdio: 'inherit',
  env: { ...process.env, BREVISTO_SERVICE_TOKEN: env.VITE_SERVICE_TOKEN },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
