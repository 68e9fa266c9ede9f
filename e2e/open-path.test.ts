// Open path and reveal asked from the real page, as a hostile page would try them: only what the host
// wrote or the user picked gets through, whatever else the page has learnt the path of.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempDir, type RunningApp } from './harness';

describe('open path and reveal from the page', () => {
  let app: RunningApp;
  const desktop = tempDir('lumaro-desktop-');
  const documents = tempDir('lumaro-docs-');
  const picked = tempDir('lumaro-picked-');
  const opened: string[] = [];
  const revealed: string[] = [];

  beforeAll(async () => {
    fs.writeFileSync(path.join(desktop, 'run.sh'), '#!/bin/sh\necho owned\n', { mode: 0o755 });
    fs.writeFileSync(path.join(desktop, 'terminal.desktop'), '[Desktop Entry]\nType=Application\nExec=sh\n');
    fs.symlinkSync('/bin/sh', path.join(desktop, 'shell'));
    fs.writeFileSync(path.join(picked, 'not-picked.sh'), '#!/bin/sh\n', { mode: 0o755 });
    app = await startApp({
      env: { LUMARO_DESKTOP_DIR: desktop, LUMARO_DOCUMENTS_DIR: documents },
      adapters: {
        opener: { open: (t) => void opened.push(t), reveal: async (p) => void revealed.push(p) },
        dialogs: {
          showOpenDialog: async () => ({ canceled: false, filePaths: [picked] }),
          showSaveDialog: async () => ({ canceled: true, filePath: '' }),
        },
      },
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  // the hostile page sends whatever it likes: no help from the typed contract here
  interface LooseChannel {
    send(kind: string, value: unknown): Promise<void>;
    on(kind: string, listener: (meta: unknown, value: unknown) => void): void;
  }

  /** Sends one request and resolves its tagged (or only) reply. */
  const ask = (kind: string, reply: string, payload: unknown) =>
    app.page.evaluate(
      ([k, r, p]) =>
        new Promise<any>((resolve) => {
          const channel = window.hostChannel as unknown as LooseChannel;
          channel.on(r, (_d, answer) => resolve(answer));
          void channel.send(k, p);
        }),
      [kind, reply, payload] as const,
    );
  const send = (kind: string, target: string) =>
    app.page.evaluate(([k, t]) => (window.hostChannel as unknown as LooseChannel).send(k, t), [
      kind,
      target,
    ] as const);

  it('refuses a script, a .desktop file and a link inside the desktop after the page asked for it', async () => {
    const answer = await ask('system-path:get', 'system-path:reply', { action: 'a', name: 'desktop' });
    expect(answer.path).toBe(desktop);
    const written: string = await ask('temp-file:write', 'temp-file:written', {
      base64: 'iVBORw0KGgo=',
      fileName: 'task1.png',
    });
    const dialog = await ask('dialog:open', 'dialog:open:reply', {
      action: 'p',
      properties: ['openDirectory'],
    });
    expect(dialog.filePaths).toEqual([picked]);

    const hostile = [
      path.join(desktop, 'run.sh'),
      path.join(desktop, 'terminal.desktop'),
      path.join(desktop, 'shell'),
      path.join(desktop, 'nested', '..', 'run.sh'),
      path.join(picked, 'not-picked.sh'),
      '/bin/sh',
      'run.sh',
      // the year folder holds no file the host wrote
      path.dirname(path.dirname(written)),
    ];
    for (const target of hostile) {
      await send('shell:open-path', target);
      await send('shell:reveal-file', target);
    }
    // the folder the host answered opens as a folder; what the host wrote (and the dated folder it wrote
    // it into) and what the user picked open
    const dated = path.dirname(written);
    for (const target of [desktop, written, picked, dated]) await send('shell:open-path', target);
    await send('shell:reveal-file', written);
    await send('shell:reveal-file', dated);
    await expect.poll(() => revealed.length).toBe(2);
    await expect.poll(() => opened.length).toBe(4);
    expect(opened).toEqual([desktop, written, picked, dated]);
    expect(revealed).toEqual([written, dated]);
  });
});
