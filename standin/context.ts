// What one handler gets: the request, its parsed parts, the state and where the stand-in lives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandinState, StandinUser } from './state';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  query: Record<string, string>;
  body: Buffer;
  json: Record<string, unknown>;
  state: StandinState;
  /** The stand-in's own base address, e.g. http://127.0.0.1:18460 */
  base: string;
  port: number;
  dataDir: string;
  user: StandinUser | undefined;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

/** "METHOD /path" to handler. */
export type RouteTable = Record<string, Handler>;

/** One table of all routes; a path two tables both answer is a mistake, so it stops the start. */
export function mergeRoutes(...tables: RouteTable[]): RouteTable {
  const merged: RouteTable = {};
  for (const table of tables) {
    for (const [route, handler] of Object.entries(table)) {
      if (Object.hasOwn(merged, route)) throw new Error(`two handlers for the stand-in route "${route}"`);
      merged[route] = handler;
    }
  }
  return merged;
}
