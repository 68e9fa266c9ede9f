// The output-folder picker's side of the host's folder dialog and desktop-folder replies. Each
// instance answers only to its own tags, so two pickers on one screen never take each other's replies.
import { ElMessage } from 'element-plus';
import { onBeforeUnmount, onMounted, ref, watch } from 'vue';
import type { HostChannel, HostListener } from '@protocol/host-channel';
import {
  HostToPage,
  PageToHost,
  type OpenDialogReply,
  type PageToHostValues,
  type SystemPathReply,
} from '@protocol/messages';
import { findHostChannel } from '../../../bridges/host-channel';
import { randomId } from '../../../utils/random-id';

export interface FilePathTags {
  dialog: string;
  desktop: string;
}

export function filePathTags(id: string = randomId()): FilePathTags {
  return { dialog: `file-path-${id}`, desktop: `desktop-${id}` };
}

/** The folder a dialog reply chooses for this picker, or null when it is not ours or chose nothing. */
export function chosenFolder(reply: OpenDialogReply | undefined, tag: string): string | null {
  if (!reply || reply.action !== tag || reply.canceled) return null;
  const first = reply.filePaths?.[0];
  return typeof first === 'string' && first !== '' ? first : null;
}

/** The desktop folder a reply gives this picker; an error reply carries no usable folder. */
export function desktopFolder(reply: SystemPathReply | undefined, tag: string): string | null {
  if (!reply || reply.action !== tag || reply.error) return null;
  return typeof reply.path === 'string' && reply.path !== '' ? reply.path : null;
}

export interface FilePathOptions {
  value: () => string;
  /** called with every folder taken */
  onTake: (path: string) => void;
  channel?: () => HostChannel | undefined;
}

export function useFilePath({ value, onTake, channel = findHostChannel }: FilePathOptions) {
  const tags = filePathTags();
  const path = ref(value() ?? '');
  watch(value, (v) => (path.value = v ?? ''));

  function take(folder: string): void {
    path.value = folder;
    onTake(folder);
  }

  const cbGetPath: HostListener = (_d, reply: SystemPathReply) => {
    const folder = desktopFolder(reply, tags.desktop);
    if (folder !== null) take(folder);
  };
  const cbShowOpenDialog: HostListener = (_d, reply: OpenDialogReply) => {
    // no dialog could be shown (none installed, or it broke): the user must hear why nothing opened
    if (reply?.action === tags.dialog && typeof reply.error === 'string' && reply.error) {
      ElMessage({ type: 'error', message: reply.error, duration: 6000, showClose: true });
      return;
    }
    const folder = chosenFolder(reply, tags.dialog);
    if (folder !== null) take(folder);
  };

  function send<K extends typeof PageToHost.openDialog | typeof PageToHost.systemPath>(
    kind: K,
    ...request: PageToHostValues[K]
  ): void {
    const host = channel();
    if (!host) return;
    host.send(kind, ...request).catch((err: unknown) => {
      console.warn(
        'The host did not take the folder request:',
        err instanceof Error ? err.message : String(err),
      );
    });
  }

  function changePath(): void {
    // the dialog opens at the folder in use
    send(PageToHost.openDialog, {
      action: tags.dialog,
      properties: ['openDirectory'],
      ...(path.value ? { defaultPath: path.value } : {}),
    });
  }

  onMounted(() => {
    const host = channel();
    host?.on(HostToPage.openDialogReply, cbShowOpenDialog);
    host?.on(HostToPage.systemPathReply, cbGetPath);
    if (!path.value) send(PageToHost.systemPath, { action: tags.desktop, name: 'desktop' });
  });

  onBeforeUnmount(() => {
    const host = channel();
    host?.removeListener(HostToPage.openDialogReply, cbShowOpenDialog);
    host?.removeListener(HostToPage.systemPathReply, cbGetPath);
  });

  return { tags, path, changePath, cbGetPath, cbShowOpenDialog };
}
