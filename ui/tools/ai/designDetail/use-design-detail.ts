// The design detail page without its template: the type's form, batches of 12 designs rendered in the
// page from random templates, a cut-out per picture field, and view / download / edit of a design.
import { reactive, ref, shallowRef } from 'vue';
import { featureApi } from '@/core/api/feature-api';
import { loadContentJson } from '@/core/api/content-json';
import type { ApiResponse, TaskRef, UploadOptions } from '@/core/api/types';
import { ipc as frameBus, type FrameBus } from '@/core/bridges/frame-bus';
import { cropImageToContent } from '@/core/image/content-crop';
import { pngDataRefusal } from '@/core/image/png-data';
import type { ChosenFile, CompressedImage, ContentCrop } from '@/core/image/types';
import { imageViewer, type ImageViewerOptions } from '@/core/overlays/image-viewer';
import { chooseFile as qxChooseFile, PICTURE_ACCEPT } from '@/core/toolkit/choose-file';
import {
  createTaskPoller,
  isWebLink,
  useToolPageBase,
  type TaskPoller,
  type ToolPageBase,
} from '@/core/toolkit/runtime';
import { saveFile, type SaveResult } from '@/core/toolkit/saving';
import { randomId } from '@/core/utils/random-id';
import { deepClone } from '@/core/utils/text';
import { encodeStrict } from '@/core/utils/url-query';
import { randomColors } from './colours';
import { loadCanvasFonts } from './fonts';
import { addText as addField, aspectRatioOf, delText as delField, parseFormJson } from './form';
import { shrinkPicture } from './picture-field';
import { renderDesignPng } from './render-design';
import { replaceObjectsContent, type TrimPicture } from './slot-fill';
import type {
  DesignFormField,
  DesignFormGroup,
  DesignResultCard,
  DesignScene,
  DesignTemplate,
  DesignTemplateType,
} from './types';

export const BATCH_SIZE = 12;
export const DESIGN_BUSINESS_TYPE = 24;
export const PARSE_FAILED = '图片解析失败';
export const DESIGN_IMAGE_ADDRESS = '/design-image';
export const EDITOR_PATH = '/designEditor';

type Rec = Record<string, unknown>;

export interface DesignDetailDeps {
  base?: ToolPageBase;
  fetchTypeDetail?: (q: { id: string }) => Promise<Rec>;
  fetchRandomTemplates?: (q: { counts: number; type: string; mateKey: string }) => Promise<Rec[]>;
  fetchTemplateDetail?: (q: { id: string | number }) => Promise<Rec>;
  loadContentJson?: (contentJson: string) => Promise<unknown>;
  requestCutImage?: (o: UploadOptions) => Promise<ApiResponse<TaskRef>>;
  chooseFile?: typeof qxChooseFile;
  shrink?: (file: File, src: string) => Promise<CompressedImage | null>;
  cropImageToContent?: (src: string) => Promise<ContentCrop | null>;
  loadFonts?: (scene: DesignScene) => Promise<void>;
  render?: (scene: DesignScene) => Promise<string | null>;
  save?: (data: string, name: string) => Promise<SaveResult>;
  view?: (o: ImageViewerOptions) => void;
  navigate?: (to: { path: string; query?: Record<string, string> }) => unknown;
  ipc?: Pick<FrameBus, 'on' | 'offByAddress'>;
  colors?: (n: number) => string[];
  newId?: () => string;
  /** Why a handed-over design is no sound PNG, or null when it is one. */
  pngRefusal?: (data: unknown) => Promise<string | null>;
}

function isScene(v: unknown): v is DesignScene {
  return !!v && typeof v === 'object' && Array.isArray((v as DesignScene).objects);
}

export function useDesignDetail(deps: DesignDetailDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const fetchTypeDetail = deps.fetchTypeDetail ?? ((q) => featureApi.fetchDesignTemplateTypeDetail(q));
  const fetchRandom = deps.fetchRandomTemplates ?? ((q) => featureApi.fetchRandomDesignTemplates(q));
  const fetchTemplate = deps.fetchTemplateDetail ?? ((q) => featureApi.fetchDesignTemplateDetail(q));
  const loadJson = deps.loadContentJson ?? loadContentJson;
  const requestCut = deps.requestCutImage ?? ((o: UploadOptions) => featureApi.requestCutImage(o));
  const choose = deps.chooseFile ?? qxChooseFile;
  const shrink = deps.shrink ?? shrinkPicture;
  const crop = deps.cropImageToContent ?? ((src: string) => cropImageToContent(src));
  const loadFonts = deps.loadFonts ?? ((scene: DesignScene) => loadCanvasFonts(scene.objects));
  const render = deps.render ?? renderDesignPng;
  const save = deps.save ?? ((data: string, name: string) => saveFile(data, name));
  const view = deps.view ?? imageViewer;
  const navigate = deps.navigate ?? (() => undefined);
  const bus = deps.ipc ?? frameBus;
  const colors = deps.colors ?? randomColors;
  const newId = deps.newId ?? randomId;
  const pngRefusal = deps.pngRefusal ?? pngDataRefusal;

  const id = ref('');
  const typeInfo = shallowRef<DesignTemplateType | null>(null);
  const designForm = reactive({ formList: [] as DesignFormGroup[] });
  let defaultFormList: DesignFormGroup[] = [];
  const resultList = ref<DesignResultCard[]>([]);
  const loading = ref(false);

  /** the latest batch request; an older one's list, and its renderings, write nothing */
  let batch = 0;
  /** the latest picture of each image field (by uid); an older cut-out's result is dropped */
  const fieldRuns = new Map<string, number>();
  const pollers = new Set<TaskPoller>();

  const alive = () => base.alive;

  async function open(routeId: unknown): Promise<void> {
    id.value = typeof routeId === 'string' ? routeId : '';
    if (!id.value) return;
    let detail: Rec;
    try {
      detail = await fetchTypeDetail({ id: id.value });
    } catch {
      return;
    }
    if (!alive()) return;
    typeInfo.value = (detail ?? null) as unknown as DesignTemplateType | null;
    const groups = parseFormJson(detail?.formJson, newId);
    designForm.formList = groups;
    defaultFormList = deepClone(groups);
    await loadDesignTemplateList();
  }

  async function loadDesignTemplateList(): Promise<void> {
    const mine = ++batch;
    let list: Rec[];
    try {
      list = await fetchRandom({ counts: BATCH_SIZE, type: id.value, mateKey: '1' });
    } catch {
      return;
    }
    if (mine !== batch || !alive() || !Array.isArray(list)) return;
    const palette = colors(BATCH_SIZE);
    resultList.value = list.map((t, i) => ({
      ...(t as DesignTemplate),
      backgroundColor: palette[i % palette.length] ?? '#eeeeee',
      previewImage: '',
      status: 'loading',
      aspectRatio: aspectRatioOf(t as DesignTemplate),
    }));
    const cards = resultList.value;
    cards.forEach((card) => void renderCanvasJSON(card, designForm.formList, mine));
  }

  async function renderCanvasJSON(
    card: DesignResultCard,
    groups: DesignFormGroup[],
    mine: number,
  ): Promise<void> {
    const current = () => mine === batch && alive();
    const made: string[] = [];
    const trim: TrimPicture = async (src) => {
      const c = await crop(src);
      if (!c) return null;
      made.push(c.tempFilePath);
      return { url: c.tempFilePath, width: c.width, height: c.height };
    };
    try {
      const detail = await fetchTemplate({ id: card.id });
      if (!current() || typeof detail?.contentJson !== 'string') return;
      const scene = await loadJson(detail.contentJson);
      if (!current() || !isScene(scene)) return;
      if (scene.objects.length > 0 && groups.length > 0)
        await replaceObjectsContent(scene.objects, groups, trim);
      await loadFonts(scene).catch(() => undefined);
      if (!current()) return;
      const png = await render(scene);
      if (!png || !current()) return;
      card.previewImage = png;
      card.status = 'success';
    } catch (err) {
      // the card keeps its spinner until the next batch
      console.warn('design not rendered', card.id, err);
    } finally {
      made.forEach((u) => URL.revokeObjectURL(u));
    }
  }

  /** The cut-out of one picture: the whole result as PNG, trimmed again at each rendering. */
  async function cutImage(file: File): Promise<string> {
    let taskId: string;
    try {
      const reply = await requestCut({ file });
      taskId = String(reply?.data?.id ?? '');
    } catch {
      return '';
    }
    // each field's cut-out polls on its own, so two fields at once both finish
    const poller = createTaskPoller((q) => base.queryRecordPercentage(q));
    pollers.add(poller);
    try {
      const outcome = await poller.start({ taskId });
      if (outcome.status !== 'success' || !isWebLink(outcome.entry.fileUrl)) return '';
      const content = await crop(outcome.entry.fileUrl!).catch(() => null);
      if (!content) {
        console.warn(PARSE_FAILED);
        return '';
      }
      return content.originalTempFilePath;
    } finally {
      pollers.delete(poller);
    }
  }

  async function takePicture(field: DesignFormField, chosen: ChosenFile): Promise<void> {
    const run = (fieldRuns.get(field.uid) ?? 0) + 1;
    fieldRuns.set(field.uid, run);
    const latest = () => fieldRuns.get(field.uid) === run && alive();
    const small = await shrink(chosen.tempFile, chosen.tempFilePath);
    if (!latest()) return;
    if (!small) {
      field.value = '';
      return;
    }
    field.value = small.tempFilePath;
    field.cutouting = true;
    const cut = await cutImage(small.tempFile);
    if (!latest()) return;
    field.cutouting = false;
    field.value = cut;
  }

  function uploadImageCommand(field: DesignFormField, command: 'local' | 'delete'): void {
    if (command === 'delete') {
      fieldRuns.set(field.uid, (fieldRuns.get(field.uid) ?? 0) + 1);
      field.value = '';
      field.cutouting = false;
      return;
    }
    base.requireLogin(() =>
      choose({
        accept: PICTURE_ACCEPT,
        limit: 1,
        success: (res) => {
          const file = res.tempFiles[0];
          if (!file) return;
          void takePicture(field, { tempFile: file, tempFilePath: res.tempFilePaths[0] ?? '', filePath: '' });
        },
      }),
    );
  }

  const delText = (index: number) => delField(designForm.formList, index);
  const addText = (index: number) => addField(designForm.formList, defaultFormList, index);

  function viewImage(index: number): void {
    const card = resultList.value[index];
    if (!card || card.status !== 'success') return;
    base.requireLogin(() => {
      const shown = resultList.value.filter((c) => c.previewImage);
      view({
        urlList: shown.map((c) => c.previewImage),
        initialIndex: Math.max(0, shown.indexOf(card)),
        showWatermark: false,
        stopContextMenu: true,
      });
    });
  }

  function downloadImage(card: DesignResultCard): void {
    base.requireLogin(async () => {
      if (!card.previewImage) return;
      const fileName = `${newId()}.png`;
      const outcome = await save(card.previewImage, fileName);
      if (outcome.status !== 'saved') return;
      base.addUserRecord({
        businessType: DESIGN_BUSINESS_TYPE,
        fileName,
        fileSize: 0,
        fileUrl: card.picUrl ?? '',
        fileEditUrl: JSON.stringify({ id: card.id, formList: designForm.formList }),
        taskPer: 100,
      });
    });
  }

  function editImage(card: DesignResultCard): void {
    base.requireLogin(() =>
      navigate({
        path: EDITOR_PATH,
        query: { tempId: String(card.id), formList: encodeStrict(JSON.stringify(designForm.formList)) },
      }),
    );
  }

  /** A design finished elsewhere: taken only as a PNG that decodes, within a sane size. */
  async function takeDesignImage(data: unknown): Promise<void> {
    const d = data as { id?: unknown; base64?: unknown } | null;
    if (!d || !resultList.value.some((c) => String(c.id) === String(d.id))) return;
    const refused = await pngRefusal(d.base64);
    if (refused) return void console.warn('a design picture was refused:', refused);
    const card = resultList.value.find((c) => String(c.id) === String(d.id));
    if (!card || !alive()) return;
    card.previewImage = d.base64 as string;
    card.status = 'success';
  }

  // the bus hears only our own window and the editor frame we embed
  bus.on(DESIGN_IMAGE_ADDRESS, (data) => void takeDesignImage(data));

  function dispose(): void {
    bus.offByAddress(DESIGN_IMAGE_ADDRESS);
    pollers.forEach((p) => p.stop());
    pollers.clear();
    batch++;
  }

  return {
    base,
    id,
    typeInfo,
    designForm,
    get defaultFormList() {
      return defaultFormList;
    },
    resultList,
    loading,
    open,
    loadDesignTemplateList,
    uploadImageCommand,
    cutImage,
    delText,
    addText,
    viewImage,
    downloadImage,
    editImage,
    dispose,
  };
}

export type DesignDetailPage = ReturnType<typeof useDesignDetail>;
