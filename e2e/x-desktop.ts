// A virtual X screen with a window manager for tests of the real window: started and waited for by what
// each program itself reports (Xvfb writes its display number once it takes clients; openbox runs its
// start-up command once it manages the screen), never by a guessed pause.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './harness';

export interface XDesktop {
  /** ":N" */
  display: string;
  stop(): void;
}

async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function startXDesktop(width: number, height: number): Promise<XDesktop> {
  const children: ChildProcess[] = [];
  const stop = () => {
    for (const c of children.reverse()) c.kill();
  };
  try {
    // fd 3 gets the display number Xvfb picked among the free ones
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    children.push(xvfb);
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]!.on('data', (d) => {
        text += String(d);
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it took clients`)));
    });
    const mark = path.join(tempDir('lumaro-wm-'), 'started');
    const wm = spawn('openbox', ['--startup', `touch ${mark}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    });
    children.push(wm);
    await until(() => fs.existsSync(mark), 'the window manager');
    return { display, stop };
  } catch (err) {
    stop();
    throw err;
  }
}
