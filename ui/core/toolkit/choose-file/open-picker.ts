// `chooseFile`: the system's open dialog through a hidden file input.
import { localPathOf } from '../../bridges/host-channel';
import type { ChooseFileOptions, ChosenFiles } from '../../image/types';

/**
 * Passed as `errCode` to `fail` when a choice goes over the limit.
 */
export const TOO_MANY_FILES = 1000;

export const tooManyFilesText = (limit: number): string => `选择的文件数量超出显示，最多${limit}个`;

/** Whether a choice of `count` files is refused for the limit. */
export function overLimit(multiple: boolean, limit: number | undefined, count: number): boolean {
  // With a limit of 30, 30 files pass and 31 are refused. A missing limit, or one of 0 or below,
  // refuses nothing.
  return multiple && typeof limit === 'number' && limit > 0 && count > limit;
}

export function chooseFile(options: ChooseFileOptions = {}): void {
  const { accept, limit, success, fail } = options;
  // A limit of 1 turns the dialog into a single choice even if `multiple` was asked for.
  const multiple = limit === 1 ? false : !!options.multiple;
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = multiple;
  if (accept) input.accept = accept;
  input.style.display = 'none';
  input.addEventListener('change', async () => {
    const files = Array.from(input.files ?? []);
    if (files.length === 0) return;
    if (overLimit(multiple, limit, files.length)) {
      if (typeof fail === 'function') fail({ errMsg: tooManyFilesText(limit!), errCode: TOO_MANY_FILES });
      return;
    }
    // `Promise.all` keeps the order of its input, so one index means the same file in all three
    // lists.
    const res: ChosenFiles = {
      tempFiles: files,
      tempFilePaths: files.map((f) => URL.createObjectURL(f)),
      filePaths: await Promise.all(files.map(localPathOf)),
    };
    if (typeof success === 'function') success(res);
  });
  document.body.appendChild(input);
  input.click();
  // The input is needed in the page just for the click; its listener still hears the choice after
  // removal.
  input.remove();
}
