// Runs the stand-in on LUMARO_STANDIN_PORT (default 18460) until interrupted.
import { portBusyMessage, standinPort } from './port-setting';
import { startStandin } from './server';

const setting = standinPort();
if ('error' in setting) {
  console.error(setting.error);
  process.exit(2);
}
const { port } = setting;

startStandin({ port, editorPort: port + 1, dataDir: process.env.LUMARO_STANDIN_DATA || undefined })
  .then((standin) => {
    console.log(`backend stand-in listening on ${standin.url} (objects in ${standin.dataDir})`);
    console.log(`design editor page on ${standin.editorUrl}`);
    const stop = () => void standin.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: Error & { code?: string }) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? portBusyMessage((error as { port?: number }).port ?? port)
        : `the backend stand-in could not start: ${error.message}`,
    );
    process.exit(1);
  });
