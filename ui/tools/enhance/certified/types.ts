// What the ID-photo page needs of its canvas and its side panel.

export interface SceneForm {
  width: number;
  height: number;
  backgroundColor: string;
}

export interface CertifiedCanvasApi {
  setCanvasSceneSize(form: SceneForm): void;
  setCanvasSceneColor(form: Pick<SceneForm, 'backgroundColor'>): void;
  toDataURL(): string;
}

export interface CertifiedPanelApi {
  changeSize(): void;
}
