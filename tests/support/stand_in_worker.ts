import { resolve as resolvePath } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// The stand-in runs in a worker thread of the test process: its own Node globals, untouched by jsdom.
const STAND_IN = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.tsx).then(({ tsImport }) => tsImport(workerData.main, workerData.main)).then(async ({ startServer }) => {
  const server = await startServer({
    serviceToken: workerData.serviceToken, control: true, learningPort: 0, rewardPort: 0, banner: false, print: () => {},
  });
  parentPort.on('message', async () => { await server.close(); parentPort.postMessage('closed'); });
  parentPort.postMessage(server.ports);
}, (error) => parentPort.postMessage({ error: String(error && error.stack || error) }));
`;

export interface StandInWorker {
  learning: string;
  reward: string;
  close(): Promise<void>;
}

/** Starts the stand-in with the demo seed and its control switch on free ports. */
export async function startStandInWorker(serviceToken: string): Promise<StandInWorker> {
  const thread = new Worker(STAND_IN, {
    eval: true,
    workerData: {
      tsx: pathToFileURL(resolvePath(process.cwd(), 'node_modules/tsx/dist/esm/api/index.mjs')).href,
      main: pathToFileURL(resolvePath(process.cwd(), 'server/src/main.ts')).href,
      serviceToken,
    },
  });
  let ports: { learning: number; reward: number; error?: string };
  try {
    // A start can fail in two ways: a module that does not load is reported as a message with
    // `error`, while a rejection inside startServer goes unhandled in the thread and arrives as
    // its 'error' event.
    ports = await new Promise((resolve, reject) => {
      thread.once('message', resolve);
      thread.once('error', reject);
    });
  } catch (error) {
    await thread.terminate();
    throw error;
  }
  if (ports.error) {
    await thread.terminate();
    throw new Error(ports.error);
  }
  return {
    learning: `http://127.0.0.1:${ports.learning}`,
    reward: `http://127.0.0.1:${ports.reward}`,
    async close() {
      // The answer comes after server.close() has finished; terminating earlier would cut that
      // off.
      const closed = new Promise((resolve) => thread.once('message', resolve));
      thread.postMessage('close');
      await closed;
      await thread.terminate();
    },
  };
}
