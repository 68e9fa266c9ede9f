// The host/page contract: every message kind and the records it carries.
// Page -> host kinds are in `PageToHost`; host -> page kinds in `HostToPage`.
// Jobs and downloads answer on per-id streams named by `jobStream` and `downloadStream`.

import type { SerializedError } from './wire';

export const PageToHost = {
  openDialog: 'dialog:open',
  systemPath: 'system-path:get',
  fontList: 'font-list:get',
  openLink: 'shell:open-link',
  revealFile: 'shell:reveal-file',
  openPath: 'shell:open-path',
  tempFileWrite: 'temp-file:write',
  readFile: 'file:read',
  hostEvent: 'host-event',
  terminalCommand: 'terminal:run',
  debugLog: 'debug:log',
  minimizeWindow: 'window:minimize',
  unmaximizeWindow: 'window:unmaximize',
  maximizeWindow: 'window:maximize',
  closeWindow: 'window:close',
  resetWindowSize: 'window:reset-size',
  download: 'download:add',
  downloadCancel: 'download:cancel',
  job: 'job:run',
  tokenGet: 'secret:token:get',
  tokenSet: 'secret:token:set',
  saveBegin: 'save:begin',
} as const;

export const HostToPage = {
  openDialogReply: 'dialog:open:reply',
  systemPathReply: 'system-path:reply',
  fontListReply: 'font-list:reply',
  tempFileWritten: 'temp-file:written',
  tempFileFailed: 'temp-file:failed',
  readFileReply: 'file:read:reply',
  readFileFailed: 'file:read:failed',
  hostEventReply: 'host-event:reply',
  terminalResult: 'terminal:result',
  terminalError: 'terminal:error',
  windowState: 'window:state',
  tokenReply: 'secret:token:reply',
} as const;

export type PageToHostKind = (typeof PageToHost)[keyof typeof PageToHost];
export type HostToPageKind = (typeof HostToPage)[keyof typeof HostToPage];

export type JobStreamForm = 'start' | 'progress' | 'end' | 'error';

/** Name of the stream on which the host settles one page save: "save:<id>". */
export type SaveStreamKind = `save:${string}`;

export function saveStream(id: string): SaveStreamKind {
  return `save:${id}`;
}
export type DownloadStreamForm = 'success' | 'fail' | 'progress';

export const JOB_STREAM_FORMS: readonly JobStreamForm[] = ['start', 'progress', 'end', 'error'];
export const DOWNLOAD_STREAM_FORMS: readonly DownloadStreamForm[] = ['success', 'fail', 'progress'];

export type JobStreamKind<F extends JobStreamForm = JobStreamForm> = `job:${string}:${F}`;
export type DownloadStreamKind<F extends DownloadStreamForm = DownloadStreamForm> = `download:${string}:${F}`;

/** Name of one notice stream of a job: "job:<listenerId>:<form>". */
export function jobStream<F extends JobStreamForm>(listenerId: string, form: F): JobStreamKind<F> {
  return `job:${listenerId}:${form}`;
}

/** Name of one notice stream of a download: "download:<id>:<form>". */
export function downloadStream<F extends DownloadStreamForm>(id: string, form: F): DownloadStreamKind<F> {
  return `download:${id}:${form}`;
}

// ---- dialogs, folders, fonts, shell actions ----

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles' | 'createDirectory')[];
}

export interface OpenDialogRequest extends OpenDialogOptions {
  action: string;
}

export interface OpenDialogReply {
  action: string;
  canceled: boolean;
  filePaths: string[];
  /** Why no dialog could be shown (then canceled and no paths). */
  error?: string;
}

export type WellKnownFolder =
  'home' | 'desktop' | 'documents' | 'downloads' | 'pictures' | 'videos' | 'music' | 'userData' | 'temp';

export interface SystemPathRequest {
  action: string;
  name: string;
}

export interface SystemPathReply {
  action: string;
  path: string;
  /** Set instead of a usable path when the name is not a known folder. */
  error?: string;
}

export type FontListReply = string[];
export type OpenLinkRequest = string;
export type RevealFileRequest = string;
export type OpenPathRequest = string;

// ---- temporary pictures and file reads ----

export interface TempFileWriteRequest {
  base64: string;
  fileName: string;
}
/** The full path of the written file. */
export type TempFileWrittenReply = string;
export interface TempFileFailedReply {
  fileName: string;
  message: string;
}

export interface ReadFileRequest {
  filePath: string;
}
export type ReadFileReply = Uint8Array;

// ---- host events and the terminal command ----

/** A named request; its payload's fields travel beside the name and the stamp. */
export type HostEventRequest = Readonly<Record<string, unknown>> & {
  eventName: string;
  stamp: string;
};

export type HostEventReply = { stamp: string; payload: unknown } | { stamp: string; err: SerializedError };

export type TerminalCommandRequest = string[];
export interface TerminalCommandResult {
  stdout: string;
  stderr: string;
  cmd: string[];
}
export interface TerminalCommandError extends SerializedError {
  cmd: string[];
}

// ---- window ----

export type CloseWindowCommand = string;
export type WindowStateEvent = 'maximize' | 'unmaximize' | 'minimize' | 'restore';

// ---- downloads ----

export type RenameStrategy = 'skip' | 'rename' | string;

export interface DownloadRequest {
  id: string;
  url: string;
  filePath: string;
  renameStrategy?: RenameStrategy;
}
/** Values of a success notice: the id and the final path. */
export type DownloadSuccessEvent = [id: string, finalPath: string];
export type DownloadFailEvent = [failure: SerializedError];
/** Bytes so far and the announced total (NaN when the server announced none). */
export type DownloadProgressEvent = [received: number, total: number];
export type DownloadCancelRequest = string;

// ---- page saves (a Blob the page hands to the window's save facility) ----

/** Sent just before the page starts the browser download of `url` (a fresh blob URL). */
export interface SaveBeginRequest {
  id: string;
  url: string;
  /** The name the page proposes. */
  fileName: string;
  /** Bytes the page hands over: the save counts only when the host received all of them. */
  size: number;
}

/** What became of one save: the only answer on its stream. */
export type SaveOutcome =
  { status: 'saved'; path: string } | { status: 'cancelled' } | { status: 'failed'; reason: string };

// ---- media jobs ----

export type JobKind =
  | 'imageAddLogo'
  | 'imageDelogo'
  | 'videoAddLogo'
  | 'videoDelogo'
  | 'videoExtractAudio'
  | 'videoConverter'
  | 'videoMergeText'
  | 'imageConverter';

export const JOB_KINDS: readonly JobKind[] = [
  'imageAddLogo',
  'imageDelogo',
  'videoAddLogo',
  'videoDelogo',
  'videoExtractAudio',
  'videoConverter',
  'videoMergeText',
  'imageConverter',
];

export interface DelogoArea {
  x: number;
  y: number;
  width: number;
  height: number;
  startS?: number;
  endS?: number;
}

/** What a job does when its output file already exists: replace it (default) or take the next "(n)" name. */
export type ExistingOutput = 'replace' | 'rename';

/** Fields every job's arguments carry; `pluginsName` repeats the request's kind. */
export interface JobArgsBase<K extends JobKind> {
  pluginsName: K;
  inputDir: string;
  outputDir: string;
  fileSize?: number;
  fileName?: string;
  onExisting?: ExistingOutput;
}

export interface ImageAddLogoArgs extends JobArgsBase<'imageAddLogo'> {
  type: 'image' | 'text';
  content: string;
  x: number;
  y: number;
  w?: number;
  h?: number;
  fontSize?: number;
  color?: string;
  fontfile?: string;
}
export interface ImageDelogoArgs extends JobArgsBase<'imageDelogo'> {
  lists: DelogoArea[];
}
export interface VideoAddLogoArgs extends JobArgsBase<'videoAddLogo'> {
  logoDir: string;
  x: number;
  y: number;
  width: number;
  height: number;
}
export interface VideoDelogoArgs extends JobArgsBase<'videoDelogo'> {
  list: DelogoArea[];
  /** Sent along by the page; the host reads only `list`. */
  type?: string;
  width?: number;
  height?: number;
}
export type VideoExtractAudioArgs = JobArgsBase<'videoExtractAudio'>;
export interface VideoConverterArgs extends JobArgsBase<'videoConverter'> {
  format?: string;
}
export interface VideoMergeTextArgs extends JobArgsBase<'videoMergeText'> {
  mergeSrtUrl: string;
}
export interface ImageConverterArgs extends JobArgsBase<'imageConverter'> {
  format?: string;
  /** Other files the output must never replace (the other pictures of the same list). */
  protect?: string[];
}

/** The arguments of each job kind. */
export interface JobArgsByKind {
  imageAddLogo: ImageAddLogoArgs;
  imageDelogo: ImageDelogoArgs;
  videoAddLogo: VideoAddLogoArgs;
  videoDelogo: VideoDelogoArgs;
  videoExtractAudio: VideoExtractAudioArgs;
  videoConverter: VideoConverterArgs;
  videoMergeText: VideoMergeTextArgs;
  imageConverter: ImageConverterArgs;
}

export type JobArgs = JobArgsByKind[JobKind];

export interface JobRequestOf<K extends JobKind> {
  pluginsName: K;
  args: JobArgsByKind[K];
  listenerId: string;
}

/** One job request: its kind decides the shape of its arguments. */
export type JobRequest = { [K in JobKind]: JobRequestOf<K> }[JobKind];

/** A job request before the page has given it a listener id. */
export type JobStart = { [K in JobKind]: Omit<JobRequestOf<K>, 'listenerId'> }[JobKind];

/** The request that runs `args`: its kind is the arguments' own `pluginsName`. */
export function jobStartOf(args: JobArgs): JobStart {
  return { pluginsName: args.pluginsName, args } as JobStart;
}

export interface JobStartEvent {
  tag: 'start';
  msg: '任务开始....';
  data: { listenerId: string };
}
export interface JobProgressEvent {
  tag: 'progress';
  data: { percent?: number; listenerId: string };
}
export interface JobEndEvent {
  tag: 'end';
  msg: '任务完成';
  data: { filePath: string; progress: 100; listenerId: string };
}
export interface JobErrorEvent {
  tag: 'error';
  msg: string;
  data: { listenerId: string };
}
export type JobEvent = JobStartEvent | JobProgressEvent | JobEndEvent | JobErrorEvent;

// ---- login token at rest ----

export interface TokenReply {
  /** The kept token, or null when none is kept. */
  token: string | null;
  /** Where it is kept: the OS credential store, or only this session's memory. */
  store: 'os' | 'session';
}

// ---- typed tables ----

/** Values each page -> host kind carries. */
export interface PageToHostValues {
  [PageToHost.openDialog]: [OpenDialogRequest];
  [PageToHost.systemPath]: [SystemPathRequest];
  [PageToHost.fontList]: [];
  [PageToHost.openLink]: [OpenLinkRequest];
  [PageToHost.revealFile]: [RevealFileRequest];
  [PageToHost.openPath]: [OpenPathRequest];
  [PageToHost.tempFileWrite]: [TempFileWriteRequest];
  [PageToHost.readFile]: [ReadFileRequest];
  [PageToHost.hostEvent]: [HostEventRequest];
  [PageToHost.terminalCommand]: [TerminalCommandRequest];
  [PageToHost.debugLog]: unknown[];
  [PageToHost.minimizeWindow]: [];
  [PageToHost.unmaximizeWindow]: [];
  [PageToHost.maximizeWindow]: [];
  [PageToHost.closeWindow]: [CloseWindowCommand];
  [PageToHost.resetWindowSize]: [];
  [PageToHost.download]: [DownloadRequest];
  [PageToHost.downloadCancel]: [DownloadCancelRequest];
  [PageToHost.job]: [JobRequest];
  [PageToHost.tokenGet]: [];
  /** The token to keep, or null to forget it. */
  [PageToHost.tokenSet]: [string | null];
  [PageToHost.saveBegin]: [SaveBeginRequest];
}

/** Values each fixed host -> page kind carries (the job and download streams are below). */
export interface HostToPageValues {
  [HostToPage.openDialogReply]: [OpenDialogReply];
  [HostToPage.systemPathReply]: [SystemPathReply];
  [HostToPage.fontListReply]: [FontListReply];
  [HostToPage.tempFileWritten]: [TempFileWrittenReply];
  [HostToPage.tempFileFailed]: [TempFileFailedReply];
  [HostToPage.readFileReply]: [ReadFileReply];
  [HostToPage.readFileFailed]: [SerializedError];
  [HostToPage.hostEventReply]: [HostEventReply];
  [HostToPage.terminalResult]: [TerminalCommandResult];
  [HostToPage.terminalError]: [TerminalCommandError];
  [HostToPage.windowState]: [WindowStateEvent];
  [HostToPage.tokenReply]: [TokenReply];
}

/** Every kind the host sends: the fixed ones and the per-id streams. */
export type HostToPageKey = HostToPageKind | JobStreamKind | DownloadStreamKind | SaveStreamKind;

/** Values one host -> page kind carries. */
export type HostToPageValuesOf<K extends HostToPageKey> = K extends HostToPageKind
  ? HostToPageValues[K]
  : K extends JobStreamKind
    ? [JobEvent]
    : K extends DownloadStreamKind<'success'>
      ? DownloadSuccessEvent
      : K extends DownloadStreamKind<'fail'>
        ? DownloadFailEvent
        : K extends DownloadStreamKind<'progress'>
          ? DownloadProgressEvent
          : K extends SaveStreamKind
            ? [SaveOutcome]
            : never;
