/*
 * Drives the host services through a fake message channel, from a page request to the reply, the
 * log and the calls on the operating system adapters. The setup helper registers the services with
 * recording fakes and returns those, and each test emits requests and then looks at what was
 * recorded. Replies go either to the page that asked or to the main window, so the two are kept as
 * separate recorders. Folders and settings come from environment variables, which the hooks set
 * before each test and put back afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostToPage, PageToHost, type OpenDialogOptions } from '../../protocol/messages';
import { DIALOG_FAILED } from '../os/dialog-options';
import { clearFolderCache } from '../os/folders';
import type { DialogResult, OsAdapters, SecretStore } from '../os/ports';
import { findOnPath } from '../os/run-command';
import { createSecretStore } from '../os/secret-store';
import { createKnownPaths } from './known-paths';
import { DEV_HANDLERS_SETTING, registerHostServices } from './host-services';
import { fakeMessages, fakePage, fakeWindow, memoryLog, type FakeWindow } from './testing/shell-fakes';

/**
 * Bare base64 text; the test of the data-URL form puts the prefix in front itself.
 */
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Filled in by beforeEach, so it is still empty while describe bodies and it.each tables are
 * evaluated.
 */
let tmp = '';
const saved = { ...process.env };
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-services-'));
  // Points the desktop and documents lookups into the temporary folder, so that no test writes
  // into the real ones.
  process.env.LUMARO_DESKTOP_DIR = path.join(tmp, 'Desktop');
  process.env.LUMARO_DOCUMENTS_DIR = path.join(tmp, 'Documents');
  // A value set in the shell that runs the tests would register the dev handlers and change the
  // list of kinds.
  delete process.env[DEV_HANDLERS_SETTING];
  // Comes after the variables are set, so that a folder remembered from an earlier test does not
  // outlive that test's temporary directory.
  clearFolderCache();
});
afterEach(() => {
  // A fresh copy each time: with the saved object itself in place, the next beforeEach would write
  // its changes into it and the original values would be lost.
  process.env = { ...saved };
  clearFolderCache();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A dialog that answers from a script, one answer per call. */
function scriptedDialogs(...answers: (DialogResult | Error)[]) {
  // Keeps the options in call order, so a test can see what reached the adapter after the service
  // had handled the request.
  const asked: OpenDialogOptions[] = [];
  return {
    asked,
    showOpenDialog: async (options: OpenDialogOptions) => {
      asked.push(options);
      const next = answers.shift();
      // An extra call fails instead of repeating an old answer, so a dialog opened twice does not
      // pass unnoticed.
      if (!next) throw new Error('no scripted answer left');
      // An Error in the script is thrown, which stands for a dialog program that fails.
      if (next instanceof Error) throw next;
      return next;
    },
    // Completes the shape of the adapter; the tests here do not ask for a save.
    showSaveDialog: async () => ({ canceled: true, filePath: '' }),
  };
}

/**
 * Notes what would be opened or shown, so no real program starts. The two lists are apart because
 * opening and revealing are separate requests.
 */
function recordingOpener() {
  const opened: string[] = [];
  const revealed: string[] = [];
  return {
    opened,
    revealed,
    open: (t: string) => void opened.push(t),
    reveal: async (p: string) => void revealed.push(p),
  };
}

/**
 * A test without a window passes null for win. The default applies to undefined alone, so null
 * gets through and getMainWindow returns it.
 */
function setup(
  adapters: Partial<OsAdapters> = {},
  win: FakeWindow | null = fakeWindow(),
  extra: { now?: () => Date } = {},
) {
  const messages = fakeMessages();
  const log = memoryLog();
  let quits = 0;
  let current = win;
  // Spread before the test's own adapters, so an opener given by a test would win over this one.
  const opener = recordingOpener();
  const { knownPaths } = registerHostServices({
    messages,
    log,
    getMainWindow: () => current,
    quit: () => void quits++,
    adapters: { opener, ...adapters },
    knownPaths: createKnownPaths(),
    ...extra,
  });
  return {
    messages,
    log,
    opener,
    knownPaths,
    page: fakePage(),
    main: win?.webContents,
    // A function, because a plain number would be copied at this point and stay 0 whatever happens
    // later.
    quits: () => quits,
    dropWindow: () => void (current = null),
  };
}

describe('registration', () => {
  it('answers every service kind, and the file read and terminal only in dev builds', () => {
    // These four kinds are left out because registerHostServices does not register them.
    const services = Object.values(PageToHost).filter(
      (k) => !['download:add', 'download:cancel', 'job:run', 'save:begin'].includes(k),
    );
    const dev = [PageToHost.readFile, PageToHost.terminalCommand];
    // Both sides are sorted, so the order of registration does not matter.
    expect(setup().messages.kinds().sort()).toEqual(services.filter((k) => !dev.includes(k as never)).sort());
    // The setting takes effect at registration, so a second setup is needed after it changes; the
    // first one keeps the shorter list.
    process.env[DEV_HANDLERS_SETTING] = '1';
    expect(setup().messages.kinds().sort()).toEqual(services.sort());
  });
});

describe('temporary pictures', () => {
  it('answers the sender with the written path, for text with and without the data-URL prefix', async () => {
    // Months count from 0 in this constructor, so 2 is March and the files land under 2026/03.
    const s = setup({}, fakeWindow(), { now: () => new Date(2026, 2, 9) });
    await s.messages.emit(PageToHost.tempFileWrite, s.page, {
      base64: `data:image/png;base64,${PNG_B64}`,
      fileName: 'a.png',
    });
    await s.messages.emit(PageToHost.tempFileWrite, s.page, { base64: PNG_B64, fileName: 'b.png' });
    const folder = path.join(tmp, 'Documents', 'lumaro', '2026', '03');
    // One inner array per message, holding the values sent with it: here a single path each, in
    // the order of the requests.
    expect(s.page.of(HostToPage.tempFileWritten)).toEqual([
      [path.join(folder, 'a.png')],
      [path.join(folder, 'b.png')],
    ]);
    // Equal bytes show that the data-URL prefix was dropped before decoding and did not end up in
    // the file.
    expect(fs.readFileSync(path.join(folder, 'a.png'))).toEqual(fs.readFileSync(path.join(folder, 'b.png')));
    // A path the host has written becomes known, which is what later lets the page reveal it.
    expect(s.knownPaths.allows(path.join(folder, 'a.png'))).toBe(true);
    // The main window gets nothing: this reply belongs to the page that sent the picture.
    expect(s.main!.sent).toEqual([]);
  });

  it('refuses a traversal name with a failure reply and writes nothing', async () => {
    const s = setup();
    await s.messages.emit(PageToHost.tempFileWrite, s.page, {
      base64: PNG_B64,
      fileName: '../../../escape.png',
    });
    // Compares the whole list of sent messages, so a second reply or an added success message
    // would fail too. The name goes back unchanged, which lets the page match the failure to its
    // request.
    expect(s.page.sent).toEqual([
      {
        kind: HostToPage.tempFileFailed,
        values: [{ fileName: '../../../escape.png', message: 'not a plain file name: ../../../escape.png' }],
      },
    ]);
    expect(fs.existsSync(path.join(tmp, 'escape.png'))).toBe(false);
    expect(s.log.text()).toContain('temp-file-failed');
  });

  it('answers a write that fails on disk', async () => {
    // A plain file in place of the Documents folder makes creating the folders below it fail.
    fs.writeFileSync(path.join(tmp, 'Documents'), 'a file where the folder should be');
    const s = setup();
    await s.messages.emit(PageToHost.tempFileWrite, s.page, { base64: PNG_B64, fileName: 'x.png' });
    const [[failed]] = s.page.of(HostToPage.tempFileFailed) as [[{ fileName: string; message: string }]];
    expect(failed.fileName).toBe('x.png');
    // Which of the two codes comes back depends on the step that meets the file first, so both are
    // accepted.
    expect(failed.message).toMatch(/ENOTDIR|EEXIST/);
  });

  it('answers two writes in flight one after the other, in order', async () => {
    const s = setup();
    // 4 << 20 is 4,194,304 bytes, over five million characters as base64. The first write thus
    // takes far longer than the second, and writes left to run side by side would tend to answer
    // in the wrong order.
    const big = Buffer.alloc(4 << 20, 7).toString('base64');
    // The requests are started together, without waiting in between. The third has a bad name and
    // needs no disk work, yet its failure must still wait behind the two writes.
    await Promise.all([
      s.messages.emit(PageToHost.tempFileWrite, s.page, { base64: big, fileName: 'first.png' }),
      s.messages.emit(PageToHost.tempFileWrite, s.page, { base64: PNG_B64, fileName: 'second.png' }),
      s.messages.emit(PageToHost.tempFileWrite, s.page, { base64: PNG_B64, fileName: 'bad/name.png' }),
    ]);
    // A success carries the path as a string and a failure carries an object with fileName, so the
    // lookup falls back to the value itself. Taking the base name turns "bad/name.png" into
    // "name.png".
    expect(
      s.page.sent.map((m) => [
        m.kind,
        path.basename(String((m.values[0] as { fileName?: string }).fileName ?? m.values[0])),
      ]),
    ).toEqual([
      [HostToPage.tempFileWritten, 'first.png'],
      [HostToPage.tempFileWritten, 'second.png'],
      [HostToPage.tempFileFailed, 'name.png'],
    ]);
  });
});

describe('well-known folders', () => {
  it('gives two tagged desktop requests each their own reply', async () => {
    const s = setup();
    // Both ask for the same folder, so the action tag is the one thing that tells the replies
    // apart.
    await Promise.all([
      s.messages.emit(PageToHost.systemPath, s.page, { action: 'picker-1', name: 'desktop' }),
      s.messages.emit(PageToHost.systemPath, s.page, { action: 'picker-2', name: 'desktop' }),
    ]);
    const desktop = path.join(tmp, 'Desktop');
    // The answer goes to the main window, although the request came from another page.
    expect(s.main!.of(HostToPage.systemPathReply)).toEqual([
      [{ action: 'picker-1', path: desktop }],
      [{ action: 'picker-2', path: desktop }],
    ]);
    expect(s.knownPaths.allows(desktop)).toBe(true);
    // the answer opens the folder, not everything in it
    expect(s.knownPaths.allows(path.join(desktop, 'out.mp4'))).toBe(false);
  });

  it('answers an unknown name with an error, and falls back to the sender with no window', async () => {
    // With no main window the reply would have nowhere to go, hence the fallback to the page that
    // asked.
    const s = setup({}, null);
    await s.messages.emit(PageToHost.systemPath, s.page, { action: 't', name: 'exe' });
    expect(s.page.of(HostToPage.systemPathReply)).toEqual([
      [{ action: 't', path: '', error: 'unknown folder name: exe' }],
    ]);
  });

  it('does not open everything under home just because its path was asked', async () => {
    const s = setup();
    await s.messages.emit(PageToHost.systemPath, s.page, { action: 't', name: 'home' });
    expect(s.main!.of(HostToPage.systemPathReply)[0][0]).toEqual({ action: 't', path: os.homedir() });
    expect(s.knownPaths.allows(path.join(os.homedir(), '.bashrc'))).toBe(false);
  });
});

describe('open dialog', () => {
  it('answers a cancelled dialog with canceled and no paths, logged as creat-job', async () => {
    const dialogs = scriptedDialogs({ canceled: true, filePaths: [] });
    const s = setup({ dialogs });
    await s.messages.emit(PageToHost.openDialog, s.page, {
      action: 'out-dir',
      properties: ['openDirectory'],
    });
    // The action tag is for matching the reply and is taken off before the options reach the
    // dialog adapter.
    expect(dialogs.asked).toEqual([{ properties: ['openDirectory'] }]);
    const reply = { action: 'out-dir', canceled: true, filePaths: [] };
    expect(s.main!.of(HostToPage.openDialogReply)).toEqual([[reply]]);
    // The label is spelled "creat-job" in the log, and the entry holds the same object content as
    // the reply.
    expect(s.log.entries).toContainEqual({ level: 'info', values: ['creat-job', reply] });
  });

  it('answers a failing dialog as cancelled with the error, and logs it', async () => {
    const s = setup({ dialogs: scriptedDialogs(new Error('cannot open display')) });
    await s.messages.emit(PageToHost.openDialog, s.page, { action: 'a' });
    // The page gets the fixed DIALOG_FAILED text, while the cause, "cannot open display", goes to
    // the log. The reply still has canceled and an empty list, so a page that ignores the error
    // sees a plain cancel.
    expect(s.main!.of(HostToPage.openDialogReply)).toEqual([
      [{ action: 'a', canceled: true, filePaths: [], error: DIALOG_FAILED }],
    ]);
    expect(s.log.text()).toContain('dialog-failed cannot open display');
  });

  // The rows hold functions because the table is built before beforeEach has made the temporary
  // folder; each path is worked out inside the test.
  it.each([
    ['a folder that is not there', (dir: string) => path.join(dir, 'typed', 'nowhere')],
    ['a file answered as a folder', (dir: string) => path.join(dir, 'plain.txt')],
  ])('refuses %s with a message, and keeps its path unknown', async (_n, answer) => {
    // Written for both rows, though just the second one answers with it.
    fs.writeFileSync(path.join(tmp, 'plain.txt'), 'x');
    const bad = answer(tmp);
    const s = setup({ dialogs: scriptedDialogs({ canceled: false, filePaths: [bad] }) });
    await s.messages.emit(PageToHost.openDialog, s.page, { action: 'a', properties: ['openDirectory'] });
    // The dialog said canceled: false, but the reply turns that into a cancel with no paths. The
    // message tells the user that the chosen folder does not exist and ends with its path.
    expect(s.main!.of(HostToPage.openDialogReply)).toEqual([
      [{ action: 'a', canceled: true, filePaths: [], error: `所选文件夹不存在：${bad}` }],
    ]);
    expect(s.knownPaths.allows(bad)).toBe(false);
  });

  // a desktop with zenity or kdialog would open a real dialog here
  it.skipIf(findOnPath('zenity') || findOnPath('kdialog'))(
    'answers with a clear error when no dialog program exists',
    async () => {
      // No dialogs adapter is given, so the real one runs and looks for its programs on this
      // machine.
      const s = setup();
      await s.messages.emit(PageToHost.openDialog, s.page, { action: 'a', properties: ['openDirectory'] });
      const [[reply]] = s.main!.of(HostToPage.openDialogReply) as [[{ canceled: boolean; error: string }]];
      expect(reply).toMatchObject({ action: 'a', canceled: true, filePaths: [] });
      expect(reply.error).toContain('zenity or kdialog');
      expect(s.log.text()).toContain('zenity or kdialog');
    },
  );
});

describe('opening links and paths', () => {
  // The second column is what must reach the opener, null meaning nothing. Web addresses pass
  // unchanged, while other schemes, bare paths, something that looks like an option and a value
  // that is not text are refused.
  it.each([
    ['https://example.test/help?a=1', 'https://example.test/help?a=1'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['/usr/bin/xterm', null],
    ['--help', null],
    [42, null],
  ])('openLink %j', async (url, opened) => {
    const s = setup();
    await s.messages.emit(PageToHost.openLink, s.page, url);
    // A refused link must leave the list empty, and the log line below shows that it was turned
    // down and not lost.
    expect(s.opener.opened).toEqual(opened ? [opened] : []);
    if (!opened) expect(s.log.text()).toContain('open-link refused');
  });

  it('refuses an unknown path and opens a folder the user picked', async () => {
    const picked = path.join(tmp, 'picked out');
    fs.mkdirSync(picked, { recursive: true });
    const s = setup({ dialogs: scriptedDialogs({ canceled: false, filePaths: [picked] }) });
    // Asked before the dialog, the very path that is opened later is refused: what counts is the
    // user's pick, not that the folder exists.
    await s.messages.emit(PageToHost.openPath, s.page, picked);
    expect(s.opener.opened).toEqual([]);
    expect(s.log.text()).toContain('open-path refused');
    await s.messages.emit(PageToHost.openDialog, s.page, { action: 'a', properties: ['openDirectory'] });
    await s.messages.emit(PageToHost.openPath, s.page, picked);
    await s.messages.emit(PageToHost.openPath, s.page, path.join(picked, 'result.mp4'));
    await s.messages.emit(PageToHost.openPath, s.page, '/etc');
    // Of the four openPath requests one gets through, the folder itself after it was picked.
    // Neither the path below it nor /etc is added.
    expect(s.opener.opened).toEqual([picked]);
  });

  it('allows only the picked file itself when files were picked', async () => {
    const file = path.join(tmp, 'in.mp4');
    // The file is not created on disk, so this also shows that the check for an existing folder is
    // not applied to picked files.
    const s = setup({ dialogs: scriptedDialogs({ canceled: false, filePaths: [file] }) });
    await s.messages.emit(PageToHost.openDialog, s.page, { action: 'a', properties: ['openFile'] });
    await s.messages.emit(PageToHost.openPath, s.page, file);
    await s.messages.emit(PageToHost.openPath, s.page, path.join(tmp, 'other.mp4'));
    expect(s.opener.opened).toEqual([file]);
  });

  it('reveals only what the host wrote or the user picked', async () => {
    const file = path.join(tmp, 'in.mp4');
    const s = setup({ dialogs: scriptedDialogs({ canceled: false, filePaths: [file] }) });
    await s.messages.emit(PageToHost.openDialog, s.page, { action: 'a', properties: ['openFile'] });
    // The first three are an absolute path outside the temporary folder, a relative name and a
    // neighbour of the picked file. The known one comes last, so earlier refusals must not stop
    // it.
    for (const p of ['/tmp/a.png', 'a.png', path.join(tmp, 'other.mp4'), file]) {
      await s.messages.emit(PageToHost.revealFile, s.page, p);
    }
    expect(s.opener.revealed).toEqual([file]);
    expect(s.log.text()).toContain('reveal-file refused');
  });
});

describe('fonts', () => {
  // The list comes back in the order the adapter gave, B before A. A failed lookup is answered
  // too, with an empty list, so a page waiting for the reply is not left hanging.
  it.each([
    ['the list', async () => ['B', 'A'], ['B', 'A']],
    ['a failure as an empty list', async () => Promise.reject(new Error('fc-list missing')), []],
  ])('answers %s to the main window', async (_n, listFonts, reply) => {
    const s = setup({ fonts: { listFonts } });
    await s.messages.emit(PageToHost.fontList, s.page);
    expect(s.main!.of(HostToPage.fontListReply)).toEqual([[reply]]);
  });
});

describe('host events', () => {
  // The last three names exist on every plain object, so a handler table read without an own-key
  // check would find something for them.
  it.each(['anything', 'toString', 'constructor', '__proto__'])(
    'answers %j with one "event not support" reply',
    async (eventName) => {
      const s = setup();
      await s.messages.emit(PageToHost.hostEvent, s.page, { eventName, stamp: 'st-1', extra: 1 });
      // The whole list is compared, so exactly one reply goes out, and the extra field of the
      // request is not sent back.
      expect(s.page.sent).toEqual([
        {
          kind: HostToPage.hostEventReply,
          values: [{ stamp: 'st-1', err: { message: 'event not support' } }],
        },
      ]);
    },
  );
});

describe('window commands', () => {
  // Each row gives the message, its values and the calls the window must have seen. Closing
  // "settings" leaves the main window untouched, with no call and no quit.
  it.each([
    [PageToHost.minimizeWindow, [], ['minimize']],
    [PageToHost.maximizeWindow, [], ['maximize']],
    [PageToHost.unmaximizeWindow, [], ['unmaximize']],
    [PageToHost.resetWindowSize, [], ['setSize 1200x720']],
    [PageToHost.closeWindow, ['settings'], []],
  ])('%s %j', async (kind, values, calls) => {
    const win = fakeWindow();
    const s = setup({}, win);
    await s.messages.emit(kind, s.page, ...values);
    expect(win.calls).toEqual(calls);
    expect(s.quits()).toBe(0);
  });

  it('closeWindow "mainWindow" destroys the window and quits', async () => {
    const win = fakeWindow();
    const s = setup({}, win);
    await s.messages.emit(PageToHost.closeWindow, s.page, 'mainWindow');
    // The window is destroyed and not asked to close, and the app is told to quit in the same
    // request.
    expect(win.calls).toEqual(['destroy']);
    expect(s.quits()).toBe(1);
  });

  it('does nothing while no window exists', async () => {
    const s = setup({}, null);
    await s.messages.emit(PageToHost.closeWindow, s.page, 'mainWindow');
    await s.messages.emit(PageToHost.resetWindowSize, s.page);
    // Without a window even closing "mainWindow" does not quit; both requests end quietly instead
    // of failing on null.
    expect(s.quits()).toBe(0);
  });
});

describe('login token', () => {
  it('answers the sender and keeps the token out of the log', async () => {
    // The store writes to its own log, apart from the one in setup, so both have to be searched
    // for the token at the end.
    const log = memoryLog();
    const secrets: SecretStore = createSecretStore({
      log,
      // A keyring that cannot be opened makes the store keep the token for the session, which the
      // replies report as store "session".
      keyring: () => {
        throw new Error('no Secret Service');
      },
    });
    const s = setup({ secrets });
    await s.messages.emit(PageToHost.tokenSet, s.page, 'secret-token-value');
    await s.messages.emit(PageToHost.tokenGet, s.page);
    // Null clears the token, so the next answer holds null and not the old value.
    await s.messages.emit(PageToHost.tokenSet, s.page, null);
    await s.messages.emit(PageToHost.tokenGet, s.page);
    // An object is not accepted as a token: the answer after it is still null.
    await s.messages.emit(PageToHost.tokenSet, s.page, { not: 'text' });
    await s.messages.emit(PageToHost.tokenGet, s.page);
    expect(s.page.of(HostToPage.tokenReply)).toEqual([
      [{ token: 'secret-token-value', store: 'session' }],
      [{ token: null, store: 'session' }],
      [{ token: null, store: 'session' }],
    ]);
    expect(s.main!.sent).toEqual([]);
    expect(log.text() + s.log.text()).not.toContain('secret-token-value');
  });
});

describe('dev-build handlers', () => {
  it('read a file and run FFmpeg for the sender', async () => {
    // Has to be set before the registration below, which decides then whether the two dev handlers
    // exist.
    process.env[DEV_HANDLERS_SETTING] = '1';
    const messages = fakeMessages();
    registerHostServices({
      messages,
      log: memoryLog(),
      // With no main window here, the replies reach the page only if they are sent to the asking
      // page.
      getMainWindow: () => null,
      quit: () => undefined,
      ffmpegPath: '/usr/bin/ffmpeg',
    });
    const page = fakePage();
    const file = path.join(tmp, 'bytes.bin');
    // The byte 255 does not occur in valid UTF-8, so reading the file as text on the way would
    // change it and fail the comparison.
    fs.writeFileSync(file, Buffer.from([0, 1, 255]));
    await messages.emit(PageToHost.readFile, page, { filePath: file });
    await messages.emit(PageToHost.readFile, page, { filePath: path.join(tmp, 'missing') });
    // Starts the real program at the path given above, so this test needs FFmpeg installed there.
    await messages.emit(PageToHost.terminalCommand, page, ['-hide_banner', '-version']);
    // The failed read sends its own message kind, and the command after it still runs.
    expect(page.sent.map((m) => m.kind)).toEqual([
      HostToPage.readFileReply,
      HostToPage.readFileFailed,
      HostToPage.terminalResult,
    ]);
    expect(page.sent[0].values).toEqual([new Uint8Array([0, 1, 255])]);
    expect(page.sent[1].values[0]).toMatchObject({ code: 'ENOENT' });
    // The arguments come back with the output, so the page can tell which command a result belongs
    // to.
    expect(page.sent[2].values[0]).toMatchObject({
      cmd: ['-hide_banner', '-version'],
      stdout: expect.stringContaining('ffmpeg version'),
    });
  });
});
