// The end of a cloud cut-out that a page places as one subject: the task's poll, the check of its link
// and the trim of the cut-out to what it holds.
import { cropImageToContent } from '../../image/content-crop';
import { isWebLink } from './cloud-task';
import { TASK_FAILED } from './task-poll';
import type { ToolPageBase } from './tool-page-base';
import type { TaskPollOptions } from './types';

/** The cut-out trimmed to its content as a local picture; null when it cannot be trimmed. */
export async function trimCutout(src: string): Promise<string | null> {
  try {
    return (await cropImageToContent(src, 128))?.tempFilePath ?? null;
  } catch {
    return null;
  }
}

export type CutoutFinish =
  | { status: 'done'; path: string }
  | { status: 'failed'; message: string }
  /** the run no longer counts, or its poll was stopped: nothing to show or tell */
  | { status: 'dropped' };

export interface CutoutFinishOptions {
  /** false once a newer run or the page's end took over */
  live: () => boolean;
  crop: (src: string) => Promise<string | null>;
}

/** The picture to show (the link itself when nothing can be trimmed), the failure to tell, or nothing. */
export async function finishCutout(
  base: ToolPageBase,
  poll: TaskPollOptions,
  { live, crop }: CutoutFinishOptions,
): Promise<CutoutFinish> {
  const outcome = await base.queryTaskProgress(poll);
  if (!live()) return { status: 'dropped' };
  if (outcome.status === 'fail') return { status: 'failed', message: outcome.errMsg || TASK_FAILED };
  if (outcome.status !== 'success') return { status: 'dropped' };
  const url = outcome.entry.fileUrl;
  // only web links may become picture sources
  if (!url || !isWebLink(url)) return { status: 'failed', message: TASK_FAILED };
  const cropped = await crop(url);
  if (!live()) return { status: 'dropped' };
  return { status: 'done', path: cropped ?? url };
}
