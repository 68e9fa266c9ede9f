// The desktop's file-chooser portal (org.freedesktop.portal.FileChooser on the session bus), the
// first choice on Linux: it is the desktop's own dialog and works inside sandboxes too. A session
// without a bus or without the portal answers null, so the caller falls back to zenity or kdialog.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Dbus from 'dbus-next';
import { DIALOG_FAILED, SAVE_TITLE, dialogTitle, type DialogWants } from './dialog-options';
import type { FileChooserPortal } from './dialogs';
import type { DialogResult } from './ports';
import type { SaveDialogOptions, SaveDialogResult } from './save-dialog';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const CHOOSER = 'org.freedesktop.portal.FileChooser';
const REQUEST = 'org.freedesktop.portal.Request';
const PROBE_TIMEOUT_MS = 5_000;

// the bus library loads with the first dialog, not at start-up
let dbusLib: typeof Dbus | null = null;
const dbus = (): typeof Dbus => (dbusLib ??= createRequire(import.meta.url)('dbus-next') as typeof Dbus);

type Options = Record<string, InstanceType<typeof Dbus.Variant>>;
const v = (signature: string, value: unknown) => new (dbus().Variant)(signature, value);
/** Paths travel as NUL-terminated bytes. */
const bytes = (p: string) => v('ay', Buffer.from(`${p}\0`));

export function openOptions(w: DialogWants, token: string): Options {
  const o: Options = { handle_token: v('s', token), modal: v('b', true) };
  if (w.folder) o.directory = v('b', true);
  if (w.multiple) o.multiple = v('b', true);
  if (w.defaultPath) o.current_folder = bytes(w.defaultPath);
  if (!w.folder && w.filters.length) {
    o.filters = v(
      'a(sa(us))',
      w.filters.map((f) => [
        f.name || f.extensions.join(' '),
        f.extensions.map((e) => [0, e === '*' ? '*' : `*.${e}`]),
      ]),
    );
  }
  return o;
}

export function saveOptions(o: SaveDialogOptions, token: string): Options {
  return {
    handle_token: v('s', token),
    modal: v('b', true),
    current_name: v('s', path.basename(o.defaultPath)),
    current_folder: bytes(path.dirname(o.defaultPath)),
  };
}

/** The portal's name for the window a dialog belongs to: "x11:" and the hexadecimal XID, or none. */
export function parentHandle(parent: number | null | undefined): string {
  return parent ? `x11:${parent.toString(16)}` : '';
}

/** The paths of a Response: 0 is a choice, anything else a cancel. */
export function pathsOfResponse(
  code: number,
  results: Record<string, { value: unknown }> | undefined,
): string[] | null {
  if (code !== 0) return null;
  const uris = results?.uris?.value;
  if (!Array.isArray(uris)) return [];
  return uris
    .filter((u): u is string => typeof u === 'string' && u.startsWith('file://'))
    .map((u) => fileURLToPath(u));
}

export interface PortalDeps {
  /** The session bus address; without one there is no portal. */
  address?: string;
  /** How long the first question may wait before the bus counts as offering none. */
  probeTimeoutMs?: number;
}

export function createPortal(
  deps: PortalDeps = { address: process.env.DBUS_SESSION_BUS_ADDRESS },
): FileChooserPortal {
  let bus: Dbus.MessageBus | null = null;
  let offered: Promise<boolean> | null = null;

  const call = (
    member: string,
    signature: string,
    body: unknown[],
    target = { destination: PORTAL, path: PORTAL_PATH, iface: CHOOSER },
  ) =>
    bus!.call(
      new (dbus().Message)({
        destination: target.destination,
        path: target.path,
        interface: target.iface,
        member,
        signature,
        body,
      }),
    );

  function available(): Promise<boolean> {
    if (!deps.address) return Promise.resolve(false);
    offered ??= (async () => {
      try {
        bus = dbus().sessionBus({ busAddress: deps.address });
        bus.on('error', () => undefined);
        // reading the chooser's version also starts a portal that is only activatable; a bus that
        // never answers counts as none
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          call('Get', 'ss', [CHOOSER, 'version'], {
            destination: PORTAL,
            path: PORTAL_PATH,
            iface: 'org.freedesktop.DBus.Properties',
          }),
          new Promise((_, reject) => {
            timer = setTimeout(
              () => reject(new Error('the session bus did not answer')),
              deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS,
            );
          }),
        ]).finally(() => clearTimeout(timer));
        return true;
      } catch {
        bus?.disconnect();
        bus = null;
        return false;
      }
    })();
    return offered;
  }

  /** Calls a chooser method and waits for the Response of its request object. */
  async function ask(
    member: 'OpenFile' | 'SaveFile',
    parent: string,
    title: string,
    options: Options,
    token: string,
  ) {
    const b = bus!;
    const sender = String((b as unknown as { name: string }).name)
      .replace(/^:/, '')
      .replace(/\./g, '_');
    const requestPath = `${PORTAL_PATH}/request/${sender}/${token}`;
    const rule = `type='signal',interface='${REQUEST}',member='Response',path='${requestPath}'`;
    await call('AddMatch', 's', [rule], {
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      iface: 'org.freedesktop.DBus',
    });
    const answer = new Promise<string[] | null>((resolve) => {
      const onMessage = (msg: Dbus.Message) => {
        if (msg.interface !== REQUEST || msg.member !== 'Response' || msg.path !== requestPath) return;
        b.removeListener('message', onMessage);
        const [code, results] = msg.body as [number, Record<string, { value: unknown }>];
        resolve(pathsOfResponse(code, results));
      };
      b.on('message', onMessage);
    });
    await call(member, 'ssa{sv}', [parent, title, options]);
    return answer;
  }

  return {
    async open(w, parent) {
      if (!(await available())) return null;
      const token = `lumaro_${randomBytes(6).toString('hex')}`;
      try {
        const paths = await ask(
          'OpenFile',
          parentHandle(parent),
          dialogTitle(w),
          openOptions(w, token),
          token,
        );
        return paths === null
          ? { canceled: true, filePaths: [] }
          : { canceled: paths.length === 0, filePaths: paths };
      } catch (err) {
        return {
          canceled: true,
          filePaths: [],
          error: DIALOG_FAILED,
          detail: `file chooser portal failed: ${(err as Error).message}`,
        } satisfies DialogResult;
      }
    },
    async save(o, parent) {
      if (!(await available())) return null;
      const token = `lumaro_${randomBytes(6).toString('hex')}`;
      try {
        const paths = await ask(
          'SaveFile',
          parentHandle(parent),
          o.title || SAVE_TITLE,
          saveOptions(o, token),
          token,
        );
        const first = paths?.[0] ?? '';
        return { canceled: !first, filePath: first } satisfies SaveDialogResult;
      } catch (err) {
        return {
          canceled: true,
          filePath: '',
          error: DIALOG_FAILED,
          detail: `file chooser portal failed: ${(err as Error).message}`,
        };
      }
    },
  };
}
