// The portal client against a private session bus with a scripted file-chooser portal on it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPortal } from './dialog-portal';
import { createDialogAdapter } from './dialogs';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';

let daemon: ChildProcess;
let address: string;
let service: dbus.MessageBus;
/**
 * Grows across the tests and is never cleared, so a test reads from the index it noted at its
 * start or takes the last entry.
 */
const calls: Array<{ member: string; parent: string; title: string; options: Record<string, unknown> }> = [];
/** The next Response: code and chosen URIs. */
const answers: Array<[number, string[]]> = [];

beforeAll(async () => {
  // --nofork keeps the daemon a direct child, so kill() really ends it, and --print-address=1
  // writes the bus address to stdout, where the next step reads it.
  daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const [line] = (await once(daemon.stdout!, 'data')) as [Buffer];
  address = line.toString().trim();
  service = dbus.sessionBus({ busAddress: address });
  // The name must be claimed before any client asks, since the client remembers its first finding
  // about whether a portal is there.
  await service.requestName(PORTAL, 0);
  // Returning true marks a message as handled; false leaves it to the library's default handling.
  service.addMethodHandler((msg: dbus.Message) => {
    if (msg.path !== PORTAL_PATH) return false;
    // This is the client's probe for the chooser's version. Any successful reply makes it count
    // the portal as present; the number itself isn't looked at.
    if (msg.interface === 'org.freedesktop.DBus.Properties' && msg.member === 'Get') {
      service.send(dbus.Message.newMethodReturn(msg, 'v', [new dbus.Variant('u', 3)]));
      return true;
    }
    if (msg.interface !== 'org.freedesktop.portal.FileChooser') return false;
    const [parent, title, options] = msg.body as [string, string, Record<string, { value: unknown }>];
    const plain = Object.fromEntries(Object.entries(options).map(([k, o]) => [k, o.value]));
    calls.push({ member: msg.member, parent, title, options: plain });
    // Turns a bus name such as ":1.5" into "1_5". The client computes the same request path from
    // its own name and token before it calls, and ignores a Response on any other path.
    const sender = msg.sender.replace(/^:/, '').replace(/\./g, '_');
    const request = `${PORTAL_PATH}/request/${sender}/${String(plain.handle_token)}`;
    service.send(dbus.Message.newMethodReturn(msg, 'o', [request]));
    // With nothing scripted the answer is code 1, a cancel, so an unexpected call ends instead of
    // hanging.
    const [code, uris] = answers.shift() ?? [1, []];
    // The Response follows the method's reply after a short delay, as it would when a user takes
    // time to choose.
    setTimeout(() => {
      service.send(
        dbus.Message.newSignal(request, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', [
          code,
          { uris: new dbus.Variant('as', uris) },
        ]),
      );
    }, 20);
    return true;
  });
});
afterAll(() => {
  service?.disconnect();
  daemon?.kill();
});

/**
 * Keeps the closing NUL in the string, so the expectations can check that paths are sent with
 * their terminator.
 */
const cstr = (b: unknown) => Buffer.from(b as Buffer).toString('utf8');

describe('the file-chooser portal', () => {
  it('picks a folder, saves under a suggested name, and passes a cancel on', async () => {
    const dialogs = createDialogAdapter({
      platform: 'linux',
      portal: createPortal({ address }),
      // No dialog program is found, so a correct answer can only have come through the portal.
      which: () => null,
      windows: { appWindow: async () => 0x1c00006, adopt: async () => true },
    });
    const first = calls.length;
    // Taken in order, one for each dialog below. The URIs are percent-encoded UTF-8, so the
    // results also check decoding: %E5%9B%BE%E7%89%87 has to come back as 图片.
    answers.push(
      [0, ['file:///home/u/%E5%9B%BE%E7%89%87']],
      [0, ['file:///home/u/out/%E7%BB%93%E6%9E%9C.zip']],
      [1, []],
    );
    expect(await dialogs.showOpenDialog({ properties: ['openDirectory'], defaultPath: '/home/u' })).toEqual({
      canceled: false,
      filePaths: ['/home/u/图片'],
    });
    expect(await dialogs.showSaveDialog({ defaultPath: '/home/u/Downloads/结果.zip' })).toEqual({
      canceled: false,
      filePath: '/home/u/out/结果.zip',
    });
    expect(await dialogs.showSaveDialog({ defaultPath: '/home/u/Downloads/a.png' })).toEqual({
      canceled: true,
      filePath: '',
    });
    // Only the first two of the three calls are examined. Neither request gave a title, so the
    // defaults appear, and the window id 0x1c00006 is passed on as "x11:1c00006".
    const [open, save] = calls.slice(first);
    // both are children of the app window, titled for what they do
    expect([open!.parent, open!.title, save!.parent, save!.title]).toEqual([
      'x11:1c00006',
      '选择文件夹',
      'x11:1c00006',
      '保存',
    ]);
    expect(open).toMatchObject({ member: 'OpenFile', options: { directory: true, modal: true } });
    expect(cstr(open!.options.current_folder)).toBe('/home/u\0');
    // The suggested path is sent in two parts: its last component as the name, the rest as the
    // folder.
    expect(save).toMatchObject({ member: 'SaveFile', options: { current_name: '结果.zip' } });
    expect(cstr(save!.options.current_folder)).toBe('/home/u/Downloads\0');
  });

  it('files with filters and several picks', async () => {
    const portal = createPortal({ address });
    answers.push([0, ['file:///a/1.png', 'file:///a/2.jpg']]);
    const r = await portal.open({
      title: '选择图片',
      defaultPath: '',
      folder: false,
      multiple: true,
      filters: [{ name: '图片', extensions: ['png', 'jpg'] }],
    });
    expect(r).toEqual({ canceled: false, filePaths: ['/a/1.png', '/a/2.jpg'] });
    // Each extension turns into a pair of 0 and a glob, so png becomes [0, '*.png'], grouped under
    // the filter's name.
    expect(calls.at(-1)).toMatchObject({
      title: '选择图片',
      options: {
        multiple: true,
        filters: [
          [
            '图片',
            [
              [0, '*.png'],
              [0, '*.jpg'],
            ],
          ],
        ],
      },
    });
  });

  it('is not offered without a session bus, or on a bus without the portal', async () => {
    // The object has to be passed even though its address is undefined: without an argument
    // createPortal would take the address from the environment and might find a real desktop.
    expect(
      await createPortal({ address: undefined }).open({
        title: '',
        defaultPath: '',
        folder: true,
        multiple: false,
        filters: [],
      }),
    ).toBeNull();
    const empty = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      const [line] = (await once(empty.stdout!, 'data')) as [Buffer];
      const portal = createPortal({ address: line.toString().trim() });
      // This bus runs but nobody owns the portal's name, so the probe fails and save gives null,
      // which means "not offered" and not "canceled".
      expect(await portal.save({ defaultPath: '/tmp/x.zip' })).toBeNull();
      // the adapter then falls back to the programs, and without any says what to install
      const dialogs = createDialogAdapter({ platform: 'linux', portal, which: () => null });
      expect((await dialogs.showSaveDialog({ defaultPath: '/tmp/x.zip' })).error).toMatch(/zenity/);
    } finally {
      empty.kill();
    }
    // a socket that takes the connection and never says a word
    const silent = net.createServer(() => undefined);
    const socket = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-bus-')), 'bus');
    await new Promise<void>((r) => silent.listen(socket, r));
    try {
      // 200 ms replaces the default of 5,000, which would keep the test waiting for five seconds.
      const portal = createPortal({ address: `unix:path=${socket}`, probeTimeoutMs: 200 });
      expect(await portal.save({ defaultPath: '/tmp/x.zip' })).toBeNull();
    } finally {
      silent.close();
    }
  });
});
