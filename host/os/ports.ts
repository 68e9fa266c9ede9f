// The port between the host services and the operating system. One implementation per system;
// tests swap any of them (a scripted dialog, a temp desktop) so nothing here needs a display.
import type { OpenDialogOptions, TokenReply } from '../../protocol/messages';
import type { SaveDialogOptions, SaveDialogResult } from './save-dialog';

export interface DialogResult {
  canceled: boolean;
  filePaths: string[];
  /** Why no dialog could be shown, for the user (the result is then cancelled). */
  error?: string;
  /** The program's own words about it, for the log only. */
  detail?: string;
}

export interface DialogAdapter {
  showOpenDialog(options: OpenDialogOptions): Promise<DialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
}

export interface OpenerAdapter {
  /** Hands a URL or path to the system's default handler; never waits for it. */
  open(target: string): void;
  /** Shows the file selected in the file manager. */
  reveal(filePath: string): Promise<void>;
}

export interface FontAdapter {
  listFonts(): Promise<string[]>;
}

export interface FolderAdapter {
  /** The absolute path of a well-known folder, or null for a name it does not know. */
  resolve(name: string): string | null;
}

export interface SecretStore {
  /** Starts reading the kept token now, so that the page's first ask is answered at once. */
  prefetch(): void;
  getToken(): Promise<TokenReply>;
  /** Keeps the token, or forgets it when null. */
  setToken(token: string | null): Promise<TokenReply>;
}

export interface OsAdapters {
  dialogs: DialogAdapter;
  opener: OpenerAdapter;
  fonts: FontAdapter;
  folders: FolderAdapter;
  secrets: SecretStore;
}
