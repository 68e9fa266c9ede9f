// Runs the stand-in on LUMARO_STANDIN_PORT (default 18460) until interrupted.
import { STANDIN_DEFAULT_PORT } from '../ui/core/settings-defaults';
import { startStandin } from './server';

const port = Number(process.env.LUMARO_STANDIN_PORT || STANDIN_DEFAULT_PORT);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`LUMARO_STANDIN_PORT must be a port number, not "${process.env.LUMARO_STANDIN_PORT}"`);
  process.exit(2);
}

startStandin({ port, dataDir: process.env.LUMARO_STANDIN_DATA || undefined })
  .then((standin) => {
    console.log(`backend stand-in listening on ${standin.url} (objects in ${standin.dataDir})`);
    const stop = () => void standin.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: Error & { code?: string }) => {
    const why = error.code === 'EADDRINUSE' ? `port ${port} is already in use` : error.message;
    console.error(`the backend stand-in could not start: ${why}`);
    process.exit(1);
  });
