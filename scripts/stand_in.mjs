// Starts the stand-in back-end with the app's settings for one mode, serving that mode's build.
//   node scripts/stand_in.mjs [--mode e2e] [--control] [--seed file] [--port-offset n]
// --port-offset moves all three configured ports by n, so that several stand-ins can run side by side
// (one per end-to-end worker); the e2e build finds its servers by the same offset from its own port.
import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';

const args = process.argv.slice(2);
const take = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
};
const mode = take('--mode') ?? 'production';
const offset = Number(take('--port-offset') ?? 0);
if (!Number.isInteger(offset) || offset < 0) {
  console.error('stand-in: --port-offset takes a whole number of ports');
  process.exit(2);
}
const env = loadEnv(mode, process.cwd(), 'VITE_');
const portOf = (url) => String(Number(new URL(url).port) + offset);

const serverArgs = [
  'server/src/main.ts',
  '--static', mode === 'e2e' ? 'dist-e2e' : 'dist',
  '--app-port', String(Number(env.VITE_APP_PORT) + offset),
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
// Started by a test worker with an IPC channel: stop with it, even when it dies without cleaning up.
if (process.send) process.on('disconnect', stop);
child.on('exit', (code) => process.exit(code ?? 0));
