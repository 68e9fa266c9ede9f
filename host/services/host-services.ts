// Registers one handler per page request for the host's services (dialogs, folders, fonts,
// shell actions, temporary pictures, host events, window commands, the login token).
import fs from 'node:fs';
import path from 'node:path';
import {
  HostToPage,
  PageToHost,
  type HostEventRequest,
  type HostToPageKey,
  type HostToPageValuesOf,
  type PageToHostKind,
  type PageToHostValues,
  type OpenDialogReply,
  type OpenDialogRequest,
  type ReadFileRequest,
  type SystemPathReply,
  type SystemPathRequest,
  type TempFileWriteRequest,
} from '../../protocol/messages';
import { serializeError } from '../../protocol/wire';
import type { HostLog } from '../log';
import { createOsAdapters } from '../os/adapters';
import { DIALOG_FAILED } from '../os/dialog-options';
import type { DialogResult, OsAdapters } from '../os/ports';
import { serialQueue } from '../os/serial-queue';
import type { HostHandler, HostMessageEvent, HostMessages, PageSender, ShellWindow } from '../shell/types';
import { dispatchHostEvent } from './host-events';
import { createKnownPaths, type KnownPaths } from './known-paths';
import { readWholeFile } from './read-file';
import { saveTempFile } from './temp-file';
import { runTerminalCommand } from './terminal';
import { windowCommands } from './window-commands';

/**
 * A port left out of `adapters` falls back to the real one on its own, so a caller may replace
 * only the dialogs and keep the rest. A caller that passes its own `knownPaths` shares that set
 * with the handlers registered here.
 */
export interface HostServicesOptions {
  messages: HostMessages;
  log: HostLog;
  getMainWindow: () => ShellWindow | null;
  quit: () => void;
  adapters?: Partial<OsAdapters>;
  ffmpegPath?: string;
  knownPaths?: KnownPaths;
  /** The clock for the temporary-picture folders. */
  now?: () => Date;
}

/** Told when the folder a dialog answered does not exist. */
export const folderMissingText = (folder: string) => `所选文件夹不存在：${folder}`;

/**
 * Checks the paths in order and stops at the first that fails. Any `stat` error counts as missing,
 * and so does a path that names a file. A link to a folder passes, because `stat` follows links.
 * An empty list gives null, so a cancelled dialog raises no complaint.
 */
async function firstMissingFolder(paths: string[]): Promise<string | null> {
  for (const p of paths) {
    const isFolder = await fs.promises.stat(p).then(
      (s) => s.isDirectory(),
      () => false,
    );
    if (!isFolder) return p;
  }
  return null;
}

/** Folders the page may open (as folders) once the host has answered their path. */
const OPENABLE_FOLDERS = new Set(['desktop', 'documents', 'downloads', 'pictures', 'videos', 'music']);

/**
 * Read once, while the handlers are being registered, so changing it later has no effect. Only the
 * exact text "1" turns them on; "true" does not.
 */
export const DEV_HANDLERS_SETTING = 'LUMARO_DEV_HANDLERS';

const messageOf = (err: unknown) => serializeError(err).message;

/**
 * The returned set is the one the open and reveal handlers consult, so a path the caller adds to
 * it later is accepted by them too.
 */
export function registerHostServices(opts: HostServicesOptions): { knownPaths: KnownPaths } {
  const { messages, log, getMainWindow, quit } = opts;
  const knownPaths = opts.knownPaths ?? createKnownPaths();
  let real: OsAdapters | null = null;
  // Builds the real adapters on first need and keeps them, so they are made at most once, and not
  // at all when each port that gets used was passed in.
  const os = (): OsAdapters => (real ??= createOsAdapters({ log }));
  // These are getters so that nothing is looked up until a handler uses it. Plain properties would
  // run `os()` during registration and build the real adapters even when no request ever needs
  // them.
  const adapters: OsAdapters = {
    get dialogs() {
      return opts.adapters?.dialogs ?? os().dialogs;
    },
    get opener() {
      return opts.adapters?.opener ?? os().opener;
    },
    get fonts() {
      return opts.adapters?.fonts ?? os().fonts;
    },
    get folders() {
      return opts.adapters?.folders ?? os().folders;
    },
    get secrets() {
      return opts.adapters?.secrets ?? os().secrets;
    },
  };

  // Replies often go out after an await, when the page may already be gone. A destroyed page is
  // skipped silently and a failing send is only logged, so callers need no guard of their own.
  const deliver = <K extends HostToPageKey>(
    target: PageSender,
    kind: K,
    ...values: HostToPageValuesOf<K>
  ) => {
    try {
      if (!target.isDestroyed()) target.send(kind, ...values);
    } catch (err) {
      log.error('reply failed', kind, messageOf(err));
    }
  };
  // The main window gets the answer even when another page asked. It is looked up when the reply
  // is ready, not when the request came in, and the asking page is used if there is no main window
  // or it is destroyed.
  const toMain = <K extends HostToPageKey>(
    event: HostMessageEvent,
    kind: K,
    ...values: HostToPageValuesOf<K>
  ) => {
    const win = getMainWindow();
    deliver(win && !win.isDestroyed() ? win.webContents : event.sender, kind, ...values);
  };
  const on = <K extends PageToHostKind>(kind: K, handler: HostHandler<K>) =>
    messages.on(kind, async (event, ...values: PageToHostValues[K]) => {
      try {
        // The await matters: without it a rejected async handler would slip past this catch. The
        // page hears nothing from here, so handlers that report a failure to it, such as the
        // dialog and folder ones, catch their own errors first.
        await handler(event, ...values);
      } catch (err) {
        log.error('host service failed', kind, messageOf(err));
      }
    });

  on(PageToHost.openDialog, async (event, req: OpenDialogRequest) => {
    // `action` is split off so that the dialog gets only its own options; it goes back unchanged
    // in the reply. A request that is null or undefined becomes one with no options instead of
    // throwing here.
    const { action, ...options } = req ?? ({} as OpenDialogRequest);
    let result: DialogResult;
    try {
      result = await adapters.dialogs.showOpenDialog(options);
    } catch (err) {
      // A dialog that throws is turned into a cancelled result with an error, so it takes the same
      // path to the page as any other outcome.
      result = { canceled: true, filePaths: [], error: DIALOG_FAILED, detail: messageOf(err) };
    }
    const folderPick = Array.isArray(options.properties) && options.properties.includes('openDirectory');
    // a path typed into the dialog may name a folder that is not there
    const missing = folderPick ? await firstMissingFolder(result.filePaths) : null;
    // One missing folder voids the whole pick. If two folders come back and the second does not
    // exist, the page gets an empty list and the loop below remembers neither.
    if (missing !== null) {
      result = {
        canceled: true,
        filePaths: [],
        error: folderMissingText(missing),
        detail: `no folder at ${missing}`,
      };
    }
    // `detail` is meant for the log; the page gets only the remaining fields.
    const { detail, ...shown } = result;
    if (result.error) {
      console.error('open dialog failed:', detail ?? result.error);
      log.error('dialog-failed', detail ?? result.error);
    }
    // Must stay after the folder check, which may have emptied `filePaths`. What is remembered
    // here can later pass the reveal and open handlers.
    for (const p of result.filePaths) {
      if (folderPick) knownPaths.addFolder(p);
      else knownPaths.add(p);
    }
    const reply: OpenDialogReply = {
      ...shown,
      action,
      canceled: result.canceled,
      filePaths: result.filePaths,
    };
    log.info('creat-job', reply);
    toMain(event, HostToPage.openDialogReply, reply);
  });

  on(PageToHost.systemPath, (event, req: SystemPathRequest) => {
    const action = req?.action;
    const name = String(req?.name ?? '');
    let reply: SystemPathReply;
    try {
      const folder = adapters.folders.resolve(name);
      reply = folder ? { action, path: folder } : { action, path: '', error: `unknown folder name: ${name}` };
      // A folder outside the set is still answered, but it is not remembered here, so the answer
      // alone does not let the page open it.
      if (folder && OPENABLE_FOLDERS.has(name)) knownPaths.addFolder(folder);
    } catch (err) {
      reply = { action, path: '', error: messageOf(err) };
    }
    if (reply.error) log.warn('system-path', reply.error);
    toMain(event, HostToPage.systemPathReply, reply);
  });

  on(PageToHost.fontList, async (event) => {
    // Stays empty when listing fails, so the page still gets a reply and does not wait for one
    // that never comes.
    let fonts: string[] = [];
    try {
      fonts = await adapters.fonts.listFonts();
    } catch (err) {
      console.error('font list failed:', err);
      log.error('font-list-failed', messageOf(err));
    }
    toMain(event, HostToPage.fontListReply, fonts);
  });

  on(PageToHost.openLink, (_event, url: unknown) => {
    let parsed: URL | null = null;
    try {
      parsed = new URL(String(url));
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      // the address itself may carry a credential: name only its scheme
      log.warn(`open-link refused: not an http(s) address (${parsed ? parsed.protocol : 'unparsable'})`);
      return;
    }
    // Hands over the parsed form, so what opens is exactly what was checked, not the raw text.
    adapters.opener.open(parsed.href);
  });

  on(PageToHost.revealFile, async (_event, filePath: unknown) => {
    console.log(filePath);
    if (typeof filePath !== 'string' || !knownPaths.allows(filePath)) {
      log.warn(
        'reveal-file refused: not a file or folder the app wrote or the user picked',
        String(filePath),
      );
      return;
    }
    // `allows` also resolves dots before comparing, so the check and the action agree on the
    // target: "/a/x/../b" is "/a/b" for both.
    await adapters.opener.reveal(path.resolve(filePath));
  });

  on(PageToHost.openPath, (_event, target: unknown) => {
    console.log(target);
    if (typeof target !== 'string' || !knownPaths.allows(target)) {
      log.warn('open-path refused: not a file or folder the app wrote or the user picked', String(target));
      return;
    }
    adapters.opener.open(path.resolve(target));
  });

  // Created once per registration, so requests from all pages go through the same queue.
  const tempWrites = serialQueue();
  on(PageToHost.tempFileWrite, async (event, req: TempFileWriteRequest) => {
    await tempWrites(async () => {
      try {
        const documentsDir = adapters.folders.resolve('documents');
        // An unresolved folder is thrown so that it ends in the catch below and the page gets the
        // usual failure message.
        if (!documentsDir) throw new Error('the documents folder is unknown');
        const written = await saveTempFile(req, { documentsDir, now: opts.now });
        // Comes before the reply, so the page can open or reveal the picture as soon as it learns
        // the path.
        knownPaths.addWritten(written);
        deliver(event.sender, HostToPage.tempFileWritten, written);
      } catch (err) {
        const message = messageOf(err);
        console.error('temporary picture not written:', message);
        log.error('temp-file-failed', message);
        // `req` itself may be what was missing, hence the optional access; the page then gets an
        // empty file name with the message.
        deliver(event.sender, HostToPage.tempFileFailed, { fileName: String(req?.fileName ?? ''), message });
      }
    });
  });

  const app = { getMainWindow, quit };
  on(PageToHost.hostEvent, async (event, req: HostEventRequest) => {
    // The reply is sent only after the dispatch has finished. If that rejects, nothing is sent and
    // the wrapper logs it.
    deliver(event.sender, HostToPage.hostEventReply, await dispatchHostEvent(app, req));
  });

  on(PageToHost.debugLog, (_event, ...values: unknown[]) => {
    console.log(...values);
  });

  const win = windowCommands({ getMainWindow, quit, log });
  // The wrappers drop the event and whatever the page sent along; only the close command takes an
  // argument from the page.
  on(PageToHost.minimizeWindow, () => win.minimize());
  on(PageToHost.unmaximizeWindow, () => win.unmaximize());
  on(PageToHost.maximizeWindow, () => win.maximize());
  on(PageToHost.closeWindow, (_event, name: unknown) => win.close(name));
  on(PageToHost.resetWindowSize, () => win.resetSize());

  on(PageToHost.tokenGet, async (event) => {
    // The token goes to the page that asked, not to the main window as dialog and font replies do.
    deliver(event.sender, HostToPage.tokenReply, await adapters.secrets.getToken());
  });
  on(PageToHost.tokenSet, async (_event, token: unknown) => {
    // Null is a valid value and is passed on; undefined, numbers and objects stop here.
    if (token !== null && typeof token !== 'string') {
      log.warn('token-set refused: the token must be text or null');
      return;
    }
    await adapters.secrets.setToken(token);
  });

  // no page sends these: only development builds answer them
  if (process.env[DEV_HANDLERS_SETTING] === '1') {
    on(PageToHost.readFile, async (event, req: ReadFileRequest) => {
      try {
        deliver(event.sender, HostToPage.readFileReply, await readWholeFile(req?.filePath));
      } catch (err) {
        deliver(event.sender, HostToPage.readFileFailed, serializeError(err));
      }
    });
    on(PageToHost.terminalCommand, async (event, cmd: string[]) => {
      // An unsuccessful run comes back as a value, not an exception, so the page is answered
      // either way. Without a configured path the program is looked up by its bare name.
      const outcome = await runTerminalCommand(opts.ffmpegPath ?? 'ffmpeg', cmd);
      if (outcome.ok) deliver(event.sender, HostToPage.terminalResult, outcome.result);
      else deliver(event.sender, HostToPage.terminalError, outcome.error);
    });
  }

  return { knownPaths };
}
