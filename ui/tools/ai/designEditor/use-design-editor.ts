// The design editor page without its template: the frame's address, its loading state, and "下载",
// which asks the editor in the frame to save the design.
import { ref } from 'vue';
import { ipc as frameBus, type FrameBus } from '@/core/bridges/frame-bus';
import { settings } from '@/core/settings';
import { useToolPageBase, type ToolPageBase } from '@/core/toolkit/runtime';
import { buildEditorUrl, queryText } from './editor-address';

export const SAVE_ADDRESS = '/saveImg';

export interface DesignEditorDeps {
  base?: ToolPageBase;
  ipc?: Pick<FrameBus, 'sendSon'>;
  editorBase?: () => string;
}

export function useDesignEditor(query: Record<string, unknown>, deps: DesignEditorDeps = {}) {
  const base = deps.base ?? useToolPageBase();
  const bus = deps.ipc ?? frameBus;
  const editorBase = deps.editorBase ?? (() => settings.designEditorBaseUrl);

  const loading = ref(true);
  const editorUrl = ref(buildEditorUrl(editorBase(), queryText(query.tempId), queryText(query.formList)));

  function onloadIframe(): void {
    loading.value = false;
  }

  /** One save message per press, posted to the editor's own origin only. */
  function onDownload(frame: HTMLIFrameElement | null | undefined): void {
    base.requireLogin(() => bus.sendSon(frame, SAVE_ADDRESS));
  }

  return { base, loading, editorUrl, onloadIframe, onDownload };
}

export type DesignEditorPage = ReturnType<typeof useDesignEditor>;
