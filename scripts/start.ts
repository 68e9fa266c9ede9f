// `npm start`: the app against the local backend stand-in, unless a backend address is set.
import path from 'node:path';
import { main } from '../host/background';
import { getFolder } from '../host/os/folders';
import { startStandin } from '../standin/server';
import { STANDIN_DEFAULT_PORT } from '../ui/core/settings-defaults';

async function run(): Promise<number> {
  let stop: (() => Promise<void>) | null = null;
  if (!process.env.LUMARO_API_BASE) {
    const port = Number(process.env.LUMARO_STANDIN_PORT || STANDIN_DEFAULT_PORT);
    try {
      const standin = await startStandin({ port, dataDir: path.join(getFolder('userData'), 'standin') });
      stop = () => standin.close();
      console.log(`backend stand-in on ${standin.url}`);
    } catch (err) {
      // a stand-in of an earlier start may still hold the port; use it
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    process.env.LUMARO_API_BASE = `http://127.0.0.1:${port}`;
  }
  const code = await main();
  await stop?.();
  return code;
}

run().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
