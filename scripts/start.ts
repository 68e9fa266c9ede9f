// `npm start`: the app against the local backend stand-in, unless a backend address is set.
import path from 'node:path';
import { main } from '../host/background';
import { getFolder } from '../host/os/folders';
import { portBusyMessage, standinPort } from '../standin/port-setting';
import { startStandin } from '../standin/server';

async function run(): Promise<number> {
  let stop: (() => Promise<void>) | null = null;
  if (!process.env.LUMARO_API_BASE) {
    const setting = standinPort();
    if ('error' in setting) {
      console.error(setting.error);
      return 2;
    }
    const { port } = setting;
    try {
      const standin = await startStandin({
        port,
        editorPort: port + 1,
        dataDir: path.join(getFolder('userData'), 'standin'),
      });
      stop = () => standin.close();
      console.log(`backend stand-in on ${standin.url}, its design editor page on ${standin.editorUrl}`);
      process.env.LUMARO_DESIGN_EDITOR_URL ||= standin.editorUrl;
    } catch (err) {
      // whatever holds the port is not ours to trust as the backend: stop before talking to it
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      console.error(portBusyMessage((err as { port?: number }).port ?? port));
      return 1;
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
