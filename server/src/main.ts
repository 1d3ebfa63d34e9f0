/*
 * Turns the command line and environment into ServerOptions, starts the server with them and
 * closes it on a signal. Main runs only when this module is the process's entry script, so another
 * module can import the re-exported functions without starting a server through it.
 */
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_SEED, startServer, type ServerOptions } from './server';

export { startServer, DEFAULT_SEED } from './server';
export type { RunningServer, ServerOptions } from './server';
export { registerFunction } from './moodle/registry';
export { MoodleError } from './moodle/errors';
export { registerRoute, RewardError } from './reward/registry';

const USAGE = `Usage: tsx server/src/main.ts --service-token <text> [options]
  --service-token <text>  the app's fixed service token (or env BREVISTO_SERVICE_TOKEN); required
  --seed <file>           seed file (default server/seed/demo.json)
  --db <file>             SQLite file (default :memory:); seeded anew at every start
  --static <dir>          serve the built app on the app port, with a fallback to index.html
  --app-port <n>          default 8080 (only with --static)
  --learning-port <n>     default 8081
  --reward-port <n>       default 8082
  --host <address>        default 127.0.0.1
  --learning-url <url>    public base address of the learning server (default http://localhost:<learning port>)
  --control               enable the test control switch (/__control/ on the learning port); never for demos
  --help`;

/**
 * An absent option gives the default. Otherwise the number must be whole and from 0 to 65535, so
 * "80.5", "8080x" and "70000" throw with the option's name.
 */
function port(v: string | undefined, name: string, def: number): number {
  if (v === undefined) return def;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${name}: not a port: ${v}`);
  return n;
}

export function optionsFromArgs(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  // In strict mode an unknown option or a missing value throws, which main reports together with
  // the usage text.
  const { values } = parseArgs({
    args: argv,
    options: {
      seed: { type: 'string' },
      control: { type: 'boolean' },
      static: { type: 'string' },
      'app-port': { type: 'string' },
      'learning-port': { type: 'string' },
      'reward-port': { type: 'string' },
      'service-token': { type: 'string' },
      db: { type: 'string' },
      host: { type: 'string' },
      'learning-url': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  // Handled before the token check, so that --help works without a service token.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // The command line wins over the environment. Only an absent option falls back, so an explicitly
  // empty --service-token is refused below even when the variable is set.
  const serviceToken = values['service-token'] ?? env.BREVISTO_SERVICE_TOKEN ?? '';
  if (!serviceToken)
    throw new Error('a service token is required: --service-token <text> or BREVISTO_SERVICE_TOKEN');
  return {
    seed: values.seed ?? DEFAULT_SEED,
    control: values.control === true,
    staticDir: values.static,
    appPort: port(values['app-port'], 'app-port', 8080),
    learningPort: port(values['learning-port'], 'learning-port', 8081),
    rewardPort: port(values['reward-port'], 'reward-port', 8082),
    serviceToken,
    db: values.db ?? ':memory:',
    host: values.host,
    learningUrl: values['learning-url'],
  };
}

/**
 * Exit codes tell the two failures apart: 2 for bad arguments, shown with the usage text, and 1
 * for a server that did not start.
 */
async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = optionsFromArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`stand-in: ${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  try {
    const running = await startServer(options);
    // The process exits only after close has resolved.
    const stop = () => {
      running.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    console.error(`stand-in: ${(e as Error).message}`);
    process.exit(1);
  }
}

/**
 * Both paths are resolved through symbolic links before they are compared, so starting the script
 * through a link still counts. A path that cannot be resolved counts as an import.
 */
const invokedDirectly = (() => {
  try {
    return (
      process.argv[1] !== undefined &&
      realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))
    );
  } catch {
    return false;
  }
})();
if (invokedDirectly) void main();
