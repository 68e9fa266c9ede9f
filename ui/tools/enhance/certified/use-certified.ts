// `CertifiedPage` without its template: the pick shrunk to 1920 px, the person cut-out in the cloud,
// the subject trimmed to its content, and the scene's exact-size PNG saved with one usage per result.
import { computed, ref, shallowRef } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import { chooseFile as qxChooseFile } from '@/core/toolkit/choose-file';
import type { ChosenFile, CompressedImage } from '@/core/image/types';
import { shrinkPicture } from '@/core/image/shrink-picture';
import { progressLoading } from '@/core/overlays/progress-loading';
import { TASK_FAILED, useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { finishCutout, trimCutout } from '@/core/toolkit/runtime';
import { pickOnePicture, PICTURE_ACCEPT } from '@/core/toolkit/choose-file';
import { showAlertBox } from '@/core/toolkit/message-boxes';
import { saveFile, type SaveResult } from '@/core/toolkit/saving';
import type { CertifiedCanvasApi, CertifiedPanelApi } from './types';
import { getFileName } from '@/core/utils/file-path';

export const ACCEPT = PICTURE_ACCEPT;
export const RUN_TEXT = '智能抠图中';

interface Overlay {
  setPercentage(p: number): void;
  close(): void;
}

/**
 * Each entry replaces one outside effect; `useCertified` fills in the real one for whatever is
 * left out.
 */
export interface CertifiedDeps {
  base?: ToolPageBase;
  requestHumanCutImage?: (o: UploadOptions) => Promise<ApiResponse<TaskRef>>;
  /** the picked picture re-encoded within 1920 × 1920, or null when it cannot be read */
  shrink?: (chosen: ChosenFile) => Promise<CompressedImage | null>;
  crop?: (src: string) => Promise<string | null>;
  save?: (src: string, name: string) => Promise<SaveResult>;
  alert?: (message: string) => void;
  overlay?: (target: HTMLElement | undefined) => Overlay;
  chooseFile?: typeof qxChooseFile;
}

const runOverlay = (target: HTMLElement | undefined): Overlay =>
  progressLoading({
    target,
    text: RUN_TEXT,
    lock: true,
    customClass: 'lmr-progress-loading',
    showProgressText: false,
    background: 'rgba(255, 255, 255, 0.4)',
  });

/**
 * A pick goes through `confirmFile` (login, shrinking) to `singleConfirm` (upload, cut-out,
 * trimming), which sets `resultsPath`. That makes `editorCanvas` available, and `onDownload`
 * exports from it.
 */
export function useCertified(deps: CertifiedDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const requestCut = deps.requestHumanCutImage ?? ((o: UploadOptions) => featureApi.requestHumanCutImage(o));
  const shrink = deps.shrink ?? shrinkPicture;
  const crop = deps.crop ?? trimCutout;
  const save = deps.save ?? ((src: string, name: string) => saveFile(src, name));
  const alert = deps.alert ?? ((m: string) => void showAlertBox(m));
  const overlayOver = deps.overlay ?? runOverlay;
  const choose = deps.chooseFile ?? qxChooseFile;

  const tempFile = shallowRef<File | null>(null);
  const tempFilePath = ref('');
  const fileName = ref('');
  const resultsPath = ref('');
  const taskId = ref('');
  // Whether the present result has had its usage reported; cleared when a new result arrives, not
  // when a run starts, so a failed run does not make the old result count twice.
  const downloadReported = ref(false);
  const running = ref(false);
  const canvasRef = shallowRef<CertifiedCanvasApi | null>(null);
  const panelRef = shallowRef<CertifiedPanelApi | null>(null);
  /** the canvas area a later run covers */
  const canvasArea = shallowRef<HTMLElement | null>(null);
  // Null until there is a result, even when the canvas component is already registered.
  const editorCanvas = computed(() => (resultsPath.value ? canvasRef.value : null));
  // Number of the newest run. Starting and cancelling both raise it, so an older run sees that it
  // has been superseded once its awaits return.
  let runs = 0;

  function reloadFile(event?: Event): void {
    if (running.value) return;
    pickOnePicture(event, confirmFile, choose);
  }

  async function confirmFile(chosen: ChosenFile): Promise<void> {
    if (running.value) return;
    await base.requireLogin(async () => {
      const shrunk = await shrink(chosen);
      // Checked again because login and shrinking take time: two picks can both pass the first
      // check, and the one that gets here second is dropped.
      if (!shrunk || running.value || !base.alive) return;
      tempFile.value = shrunk.tempFile;
      tempFilePath.value = shrunk.tempFilePath;
      // Taken from the pick, not from the shrunk file, so that the download carries the user's own
      // name.
      fileName.value = chosen.tempFile.name;
      await singleConfirm();
    });
  }

  async function singleConfirm(): Promise<void> {
    const file = tempFile.value;
    if (running.value || !file || !tempFilePath.value) return;
    const run = ++runs;
    // To be asked after each await, before shared state is touched or a message shown.
    const live = () => run === runs && base.alive;
    running.value = true;
    // a first run locks the window; a later one only the canvas
    const overlay = overlayOver(resultsPath.value ? (canvasArea.value ?? undefined) : undefined);
    try {
      let reply: ApiResponse<TaskRef>;
      try {
        // The upload fills the first half of the bar and the cut-out below the second: 50 %
        // uploaded shows 25, 60 % computed shows 80.
        reply = await requestCut({ file, uploadProgress: (p) => overlay.setPercentage(p.p / 2) });
      } catch (err) {
        if (live()) alert((err as { errMsg?: string } | null)?.errMsg || TASK_FAILED);
        return;
      }
      // A late reply must not overwrite the task id of a newer run.
      if (!live()) return;
      taskId.value = String(reply?.data?.id ?? '');
      const cut = await finishCutout(
        base,
        { taskId: taskId.value, progress: (e) => overlay.setPercentage(50 + e.p / 2) },
        { live, crop },
      );
      // `resultsPath` is left alone, so the former subject stays on the canvas.
      if (cut.status === 'failed') return alert(cut.message);
      // Whatever is neither failed nor done ends without a message.
      if (cut.status !== 'done') return;
      resultsPath.value = cut.path;
      downloadReported.value = false;
    } finally {
      // Runs on each way out, the early returns included; a superseded run still has its own
      // overlay to close.
      overlay.close();
      // After a cancel and a new pick, the old run ends while the new one is working; clearing the
      // flag then would let a third start beside it.
      if (run === runs) running.value = false;
    }
  }

  function imageLoaded(): void {
    panelRef.value?.changeSize();
  }

  // Raising `runs` makes the pending run's `live()` false, so its result is dropped when it
  // arrives; `running` is cleared here because that run no longer may.
  function cancel(): void {
    base.clearTaskInterval();
    runs++;
    running.value = false;
    tempFile.value = null;
    tempFilePath.value = '';
    resultsPath.value = '';
    fileName.value = '';
  }

  /** The picked name without its extension, else the result's last segment, as PNG. */
  function saveName(): string {
    // `photo.jpg` gives `photo.png`.
    const fromPick = getFileName(fileName.value);
    return `${fromPick || getFileName(resultsPath.value)}.png`;
  }

  function onDownload(): void {
    base.requireLogin(async () => {
      const canvas = editorCanvas.value;
      if (!canvas) return;
      // Exported after the login, so the PNG shows the scene as it is at that moment.
      const png = canvas.toDataURL();
      if (!png) return;
      const outcome = await save(png, saveName());
      // Tested after the save, with no await before the flag is set, so two overlapping downloads
      // report once. A save that did not go through leaves the usage open for the next try.
      if (outcome.status !== 'saved' || downloadReported.value) return;
      downloadReported.value = true;
      base.updUserRecord({ id: taskId.value });
    });
  }

  return {
    base,
    tempFile,
    tempFilePath,
    fileName,
    resultsPath,
    taskId,
    downloadReported,
    running,
    canvasRef,
    panelRef,
    canvasArea,
    editorCanvas,
    reloadFile,
    confirmFile,
    singleConfirm,
    imageLoaded,
    cancel,
    onDownload,
    saveName,
  };
}

export type CertifiedPage = ReturnType<typeof useCertified>;
