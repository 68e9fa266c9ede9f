// `npm start`: the app against the local backend stand-in, unless a backend address is set.
// The stand-in loads and starts while the browser starts (its image libraries are a separate chunk of
// the pre-built file); the window loads the UI only once the stand-in holds its port.
import path from 'node:path';
import { StartAbort } from '../host/app-host';
import { main } from '../host/background';
import { getFolder } from '../host/os/folders';
import { portBusyMessage, standinPort } from '../standin/port-setting';

async function run(): Promise<number> {
  let standin: Promise<{ close(): Promise<void> } | null> = Promise.resolve(null);
  let startBackend: (() => Promise<void>) | undefined;
  if (!process.env.LUMARO_API_BASE) {
    const setting = standinPort();
    if ('error' in setting) {
      console.error(setting.error);
      return 2;
    }
    const { port } = setting;
    const editorPort = port + 1;
    process.env.LUMARO_API_BASE = `http://127.0.0.1:${port}`;
    process.env.LUMARO_DESIGN_EDITOR_URL ||= `http://127.0.0.1:${editorPort}`;
    startBackend = async () => {
      const starting = import('../standin/server').then(({ startStandin }) =>
        startStandin({ port, editorPort, dataDir: path.join(getFolder('userData'), 'standin') }),
      );
      standin = starting.catch(() => null);
      try {
        const running = await starting;
        console.log(`backend stand-in on ${running.url}, its design editor page on ${running.editorUrl}`);
      } catch (err) {
        // whatever holds the port is not ours to trust as the backend: stop before talking to it
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
        throw new StartAbort(portBusyMessage((err as { port?: number }).port ?? port), 1);
      }
    };
  }
  const code = await main({ startBackend });
  await (await standin)?.close();
  return code;
}

run().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
