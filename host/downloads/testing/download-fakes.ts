// Loopback server, page and log fakes shared by the download tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HostLog } from '../../log';
import type { PageSender } from '../../shell/types';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface TestServer {
  url(p: string): string;
  /** Request paths in order of arrival. */
  readonly arrivals: string[];
  close(): Promise<void>;
}

export async function startServer(handler: Handler): Promise<TestServer> {
  const arrivals: string[] = [];
  // Open connections are kept so that `close` can destroy them: `server.close` calls back only
  // once the connections have ended, and a stalled response would hold it up.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    arrivals.push(req.url ?? '');
    handler(req, res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide; the
  // number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (p) => `http://127.0.0.1:${port}${p}`,
    arrivals,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface Notice {
  kind: string;
  values: unknown[];
}

export function fakeSender(): PageSender & { notices: Notice[]; destroyed: boolean } {
  // `send` and `isDestroyed` go through `page` itself, so a test that sets `destroyed` on the
  // returned object changes what `isDestroyed` answers.
  const page = {
    id: 1,
    notices: [] as Notice[],
    destroyed: false,
    send(kind: string, ...values: unknown[]) {
      page.notices.push({ kind, values });
    },
    isDestroyed: () => page.destroyed,
  };
  return page;
}

export function fakeLog(): HostLog & { lines: string[] } {
  const lines: string[] = [];
  // Binds a level and returns the logging function: add('warn')('a', 1) appends the line "warn a
  // 1".
  const add =
    (level: string) =>
    (...values: unknown[]) =>
      lines.push(`${level} ${values.map(String).join(' ')}`);
  return {
    filePath: '',
    lines,
    info: add('info'),
    warn: add('warn'),
    error: add('error'),
    close: async () => {},
  };
}

/** Polls until `check` holds; fails the test with `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Announces 1000 bytes, sends 400 and cuts the connection. */
export function dropMidBody(res: import('node:http').ServerResponse): void {
  res.writeHead(200, { 'content-length': '1000' });
  // The cut waits for the write callback plus 20 ms, which gives the 400 bytes time to leave; the
  // client is then 600 bytes short of the announced length.
  res.write('x'.repeat(400), () => setTimeout(() => res.socket?.destroy(), 20));
}

/** Announces 1000 bytes, sends 100 and then nothing more. */
export function stallMidBody(res: import('node:http').ServerResponse): void {
  res.writeHead(200, { 'content-length': '1000' });
  // The response is never ended, so the connection stays open until the client gives up or the
  // test server's `close` destroys it.
  res.write('x'.repeat(100));
}
