// `npm start` when another program holds the stand-in's port: it stops and says so, and never talks to it.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { projectRoot, tempDir, userFolders } from './harness';

/**
 * Holds a loopback port with a server that counts and drops each connection, then runs the start
 * script with that port in its environment. The test reads the child's exit code and stderr, while
 * the shared counter shows whether anything connected. The server has to be listening before the
 * child is spawned, because its port is known only then.
 */
let squatter: net.Server;
let port = 0;
let connections = 0;
beforeAll(async () => {
  squatter = net.createServer((socket) => {
    connections++;
    socket.destroy();
  });
  await new Promise<void>((r) => squatter.listen(0, '127.0.0.1', r));
  port = (squatter.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => squatter.close(() => r())));

it('stops with a message naming the port and LUMARO_STANDIN_PORT, sending nothing to the squatter', async () => {
  const userData = tempDir('lumaro-start-');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LUMARO_STANDIN_PORT: String(port),
    LUMARO_HEADLESS: '1',
    LUMARO_USER_DATA: userData,
    ...userFolders(userData),
  };
  // A value inherited through process.env would otherwise reach the child.
  delete env.LUMARO_API_BASE;
  const child = spawn(path.join(projectRoot, 'node_modules/.bin/tsx'), ['scripts/start.ts'], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += String(d)));
  // A child killed here exits with code null, so a hang fails the check for 1.
  const timer = setTimeout(() => child.kill('SIGKILL'), 40_000);
  const code = await new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
  clearTimeout(timer);
  expect(code).toBe(1);
  expect(stderr).toContain(`port ${port} is already in use`);
  expect(stderr).toContain('LUMARO_STANDIN_PORT');
  expect(connections).toBe(0);
});
