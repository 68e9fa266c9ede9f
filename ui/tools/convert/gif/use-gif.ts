// The `gif` page without its template: up to 100 pictures in the user's order, the GIF's size, ratio,
// speed and background, the slideshow preview, and making the GIF in the encoder's worker pool.
import { onBeforeUnmount, reactive, ref, getCurrentInstance } from 'vue';
import { getImageInfo } from '@/core/image/image-info';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { chooseFile } from '@/core/toolkit/choose-file/open-picker';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { saveFile, type SaveResult } from '@/core/toolkit/saving';
import { randomId } from '@/core/utils';
import { createFrameDrawer, TRANSPARENT, type FrameDrawer, type FramePicture } from './frame-drawer';
import {
  createGifEncoder,
  startGifWorkers,
  type GifEncoder,
  type GifEncoderOptions,
  type GifWorkers,
} from './gif-encoder';
import { gifSize, previewBox, RATIO_LIST, SIZE_LIST, type BoxSize } from './gif-size';
import type { GifForm, GifPicture } from './types';

export const GIF_ACCEPT = '.jpg,.jpeg,.png,.bmp';
/**
 * Enforced twice: the picker is limited to the room left, and `confirmFile` checks again when each
 * file's turn comes.
 */
export const BATCH_MAX_LENGTH = 100;
export const BUSINESS_TYPE = 16;
/**
 * Used both for starting a pair ahead and for the count given to the encoder, so the two agree.
 */
export const WORKERS = 2;
export const NO_FRAMES_TEXT = '没有可用于生成GIF的图片';
/**
 * `n` counts from 1, so callers holding an index must add one.
 */
export const frameFailedText = (n: number, name: string) => `第${n}张图片（${name}）无法读取，已停止生成GIF`;
export const ENCODING_FAILED_TEXT = 'GIF生成失败，请重试';

/** A reason that ends the attempt and is told as it stands. */
class GifStop extends Error {}

/**
 * Replaceable parts of the page; one left out falls back to the real implementation, so tests can
 * run without workers, a canvas or dialogs.
 */
export interface GifDeps {
  base?: ToolPageBase;
  imageSize?: (src: string) => Promise<{ width: number; height: number }>;
  choose?: typeof chooseFile;
  alert?: (message: string) => Promise<void>;
  createEncoder?: (options: GifEncoderOptions) => GifEncoder;
  startWorkers?: (count: number) => GifWorkers;
  createDrawer?: (
    width: number,
    height: number,
    background: string,
    pictures: readonly FramePicture[],
  ) => FrameDrawer;
  save?: (data: Blob, fileName: string) => Promise<SaveResult>;
  now?: () => number;
}

/**
 * Turns the callback form of `getImageInfo` into a promise, so that `confirmFile` can await the
 * size and treat a failure as a skipped picture.
 */
const readSize = (src: string) =>
  new Promise<{ width: number; height: number }>((resolve, reject) =>
    getImageInfo({ src, success: resolve, fail: reject }),
  );

/**
 * Holds the page's state and actions. The first picture sets the default ratio, the ratio and
 * container give the preview box, and the box gives the GIF's size; `toGif` then reads that size
 * with the list. Called in a component's setup, it also stops its timer and releases its waiting
 * workers on unmount.
 */
export function useGif(deps: GifDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const imageSize = deps.imageSize ?? readSize;
  const choose = deps.choose ?? chooseFile;
  const alert = deps.alert ?? showAlertBox;
  const createEncoder = deps.createEncoder ?? createGifEncoder;
  const startWorkers = deps.startWorkers ?? startGifWorkers;
  const createDrawer = deps.createDrawer ?? createFrameDrawer;
  const save = deps.save ?? ((data: Blob, name: string) => saveFile(data, name));
  const now = deps.now ?? Date.now;

  const lists = ref<GifPicture[]>([]);
  const gifIndex = ref(0);
  const gifPreview = ref('');
  const defaultRatio = ref(1);
  const loading = ref(false);
  /** Frames handed to the encoder in the current attempt. */
  const made = ref(0);
  const previewStyle = reactive<BoxSize>({ width: 0, height: 0 });
  const form = reactive<GifForm>({
    size: 240,
    speed: 600,
    ratio: 'default',
    width: 0,
    height: 0,
    backgroundColor: TRANSPARENT,
    backgroundType: 'transparent',
  });
  // Unknown until the first `onResize` with a size. Until then the form stays 0x0 and `toGif`
  // refuses to start.
  let container: BoxSize | null = null;
  // Set once on unmount. A GIF may still be finishing then, and its cleanup must not start workers
  // that nobody would release.
  let left = false;
  /** The next GIF's workers, started and warming up while the user picks pictures. */
  let ready: GifWorkers | undefined;
  const prepareWorkers = () => {
    // `??=` keeps a pair that is already waiting, so repeated calls never start a second one.
    if (!left) ready ??= startWorkers(WORKERS);
  };
  let intervalId: ReturnType<typeof setInterval> | undefined;

  function updateSize(): void {
    const first = lists.value[0];
    // The GIF takes its shape from `previewStyle`, so the box must be up to date before this runs.
    // An empty list passes a height of 0.
    const size = gifSize(form.size, first?.height ?? 0, previewStyle);
    form.width = size.width;
    form.height = size.height;
  }

  /** The preview box in its frame; the container's size when it changed. */
  function onResize(size?: BoxSize): void {
    if (size) container = { width: size.width, height: size.height };
    // A container without area, such as a hidden one, leaves the last box and GIF size as they
    // are.
    if (!container || container.width <= 0 || container.height <= 0) return;
    // For a 400x200 first picture the default ratio is 2, so a 600x400 container gives a 600x300
    // box and, at size 240, a 480x240 GIF.
    const r = form.ratio === 'default' ? defaultRatio.value : form.ratio;
    Object.assign(previewStyle, previewBox(container, r));
    updateSize();
  }

  function updateDefaultRatio(): void {
    const first = lists.value[0];
    // An emptied list keeps the last ratio and size, which is why `toGif` checks for pictures
    // separately from the size.
    if (!first) return;
    defaultRatio.value = first.width / first.height;
    onResize();
  }

  // files are read one after another, so the list keeps the order they were chosen in
  let adding: Promise<unknown> = Promise.resolve();
  function confirmFile(file: File, address: string): Promise<void> {
    const next = adding.then(async () => {
      // Checked inside the queue rather than on the call, because files queued earlier may have
      // filled the list in the meantime.
      if (lists.value.length >= BATCH_MAX_LENGTH) return;
      let size: { width: number; height: number };
      try {
        size = await imageSize(address);
      } catch {
        return; // a picture that does not load is left out
      }
      // The first picture of an empty list starts again from its own ratio, even if another ratio
      // was chosen before.
      if (lists.value.length === 0) form.ratio = 'default';
      lists.value.push({
        uid: randomId(),
        tempFile: file,
        tempFilePath: address,
        fileSize: file.size,
        fileName: file.name,
        width: size.width,
        height: size.height,
      });
      updateDefaultRatio();
    });
    // The queue continues after a rejection, so one failing file does not block those behind it;
    // the caller still sees the rejection through `next`.
    adding = next.catch(() => undefined);
    return next;
  }

  function reloadFile(): void {
    // With 97 pictures listed the picker accepts 3 more.
    const room = BATCH_MAX_LENGTH - lists.value.length;
    if (room <= 0) return;
    choose({
      accept: GIF_ACCEPT,
      multiple: true,
      limit: room,
      success: (res) => {
        // All files are queued at once without waiting; the queue in `confirmFile` keeps their
        // order. Files and addresses are paired by index.
        res.tempFiles.forEach((f, i) => void confirmFile(f, res.tempFilePaths[i]!));
      },
      fail: (err) => void alert(err.errMsg),
    });
  }

  function deleteItem(index: number): void {
    lists.value.splice(index, 1);
    updateDefaultRatio();
  }

  const onEndDraggable = () => updateDefaultRatio();
  const changeRatio = () => onResize();

  function changeBackgroundType(kind: 'transparent' | 'color'): void {
    if (kind !== 'transparent') return; // the colour picker opens; nothing changes until a colour is picked
    form.backgroundType = 'transparent';
    form.backgroundColor = TRANSPARENT;
  }

  /** A picked colour; an emptied picker goes back to no background. */
  function changeBackgroundColor(color: string | null | undefined): void {
    // An emptied picker gives null or an empty string, and both take this path.
    if (!color) return changeBackgroundType('transparent');
    form.backgroundType = 'color';
    form.backgroundColor = color;
  }

  function stopSlideshow(): void {
    // Clearing first means a restart never leaves two intervals running. The speed is fixed at the
    // start, so a changed speed applies only after another `startSlideshow`.
    if (intervalId !== undefined) clearInterval(intervalId);
    intervalId = undefined;
  }

  function startSlideshow(): void {
    stopSlideshow();
    intervalId = setInterval(() => {
      const n = lists.value.length;
      if (n === 0) {
        gifPreview.value = '';
        return;
      }
      // The modulo also brings the index back into range after deletions: at index 4 with 3
      // pictures left, the next is (4 + 1) % 3 = 2.
      gifIndex.value = (gifIndex.value + 1) % n;
      gifPreview.value = lists.value[gifIndex.value]!.tempFilePath;
    }, form.speed);
  }

  /** Makes the GIF from the pictures as they stand now, frame by frame, and offers it for saving. */
  async function toGif(): Promise<void> {
    // A second click during an attempt is ignored, so two attempts never share `made` and
    // `loading`.
    if (loading.value) return;
    // The list, size, speed and background are copied before the first await, so changes made
    // while encoding do not reach this GIF.
    const pictures = [...lists.value];
    const { width, height, speed, backgroundColor } = form;
    loading.value = true;
    made.value = 0;
    let encoder: GifEncoder | undefined;
    let drawer: FrameDrawer | undefined;
    let failure = '';
    let gif: Blob | undefined;
    try {
      if (pictures.length === 0 || width <= 0 || height <= 0) throw new GifStop(NO_FRAMES_TEXT);
      // The waiting pair is handed to this attempt's encoder. Clearing `ready` keeps the unmount
      // hook from releasing a pair in use and lets `prepareWorkers` start the next one.
      const workers = ready;
      ready = undefined;
      encoder = createEncoder({
        width,
        height,
        workers: WORKERS,
        transparent: backgroundColor === TRANSPARENT,
        ready: workers,
      });
      drawer = createDrawer(
        width,
        height,
        backgroundColor,
        pictures.map((p) => ({ source: p.tempFilePath, width: p.width, height: p.height })),
      );
      for (const [i, picture] of pictures.entries()) {
        let frame: Uint8ClampedArray;
        // Drawing has its own try so that an unreadable picture is reported by number and name,
        // while a failure in `addFrame` gets the general encoding message.
        try {
          frame = await drawer.draw(i);
        } catch {
          throw new GifStop(frameFailedText(i + 1, picture.fileName));
        }
        // Each frame is awaited before the next is drawn, so frames are handed over in list order.
        await encoder.addFrame(frame, speed);
        made.value = i + 1;
      }
      gif = await encoder.finish();
    } catch (err) {
      // Only a `GifStop` message is meant for the user; the text of other errors is replaced.
      failure = err instanceof GifStop ? err.message : ENCODING_FAILED_TEXT;
    } finally {
      // the workers and their script go with each GIF; the next GIF's start now
      encoder?.abort();
      drawer?.close();
      loading.value = false;
      prepareWorkers();
    }
    // No blob means that something threw, and then `failure` holds the text. A page that is gone
    // shows no box.
    if (!gif) {
      if (base.alive) await alert(failure);
      return;
    }
    const outcome = await save(gif, `${now()}.gif`);
    // Usage is recorded only for a saved file, not for a cancelled or failed save.
    if (outcome.status !== 'saved') return;
    base.addUserRecord({
      businessType: BUSINESS_TYPE,
      fileName: `${now()}.gif`,
      fileSize: 0,
      fileUrl: '',
      fileEditUrl: '',
      taskPer: 100,
    });
  }

  /** "生成GIF ": for a signed-in user. */
  const singleConfirm = () => base.requireLogin(toGif);

  startSlideshow();
  prepareWorkers();
  // The unmount hook needs a component instance; without one the caller has to stop the slideshow
  // itself.
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stopSlideshow();
      // Set before the release, so a GIF that ends later starts no new pair.
      left = true;
      ready?.release();
      ready = undefined;
    });

  return {
    base,
    lists,
    batchMaxLength: BATCH_MAX_LENGTH,
    gifIndex,
    gifPreview,
    defaultRatio,
    form,
    sizeList: SIZE_LIST,
    ratioList: RATIO_LIST,
    previewStyle,
    loading,
    made,
    confirmFile,
    reloadFile,
    deleteItem,
    onEndDraggable,
    updateDefaultRatio,
    onResize,
    updateSize,
    startSlideshow,
    stopSlideshow,
    changeRatio,
    changeBackgroundType,
    changeBackgroundColor,
    toGif,
    singleConfirm,
  };
}

export type GifPage = ReturnType<typeof useGif>;
