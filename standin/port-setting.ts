// The stand-in's port from LUMARO_STANDIN_PORT, and what to tell the user when it cannot be had.
import { STANDIN_DEFAULT_PORT } from '../protocol/backend/defaults';

export const PORT_SETTING = 'LUMARO_STANDIN_PORT';

export type PortSetting = { port: number } | { error: string };

export function standinPort(env: NodeJS.ProcessEnv = process.env): PortSetting {
  const text = env[PORT_SETTING];
  const port = Number(text || STANDIN_DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    return { error: `${PORT_SETTING} must be a port number (1–65535), not "${text}"` };
  }
  return { port };
}

export function portBusyMessage(port: number): string {
  return (
    `The backend stand-in cannot start: port ${port} is already in use by another program. ` +
    `Stop that program, or pick a free port with ${PORT_SETTING} (for example ${PORT_SETTING}=${port + 1} npm start).`
  );
}
