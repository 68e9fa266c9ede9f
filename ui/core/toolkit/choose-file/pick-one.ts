// "再次上传" / "重新选择": the pressed button loses the focus, and one picture comes from the file dialog.
import { chooseFile } from './open-picker';
import type { ChosenFile } from '@/core/image/types';

export const PICTURE_ACCEPT = '.jpg,.jpeg,.png,.bmp';

export function pickOnePicture(
  event: Event | undefined,
  confirm: (chosen: ChosenFile) => unknown,
  choose: typeof chooseFile = chooseFile,
): void {
  ((event?.currentTarget ?? event?.target) as HTMLElement | null | undefined)?.blur?.();
  choose({
    accept: PICTURE_ACCEPT,
    limit: 1,
    success: (res) =>
      void confirm({
        tempFile: res.tempFiles[0]!,
        tempFilePath: res.tempFilePaths[0]!,
        filePath: res.filePaths[0] ?? '',
      }),
  });
}
