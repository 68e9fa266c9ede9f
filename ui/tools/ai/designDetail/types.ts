// The records of the design templates: types with their form definitions, templates, result cards, fonts,
// and the parts of a template's scene that filling and rendering touch.

export interface DesignTemplateType {
  id: string | number;
  name: string;
  picUrl?: string;
  childList?: DesignTemplateType[];
  formJson?: string;
}

export type DesignFieldType = 'text' | 'textarea' | 'image' | string;

export interface DesignFormField {
  title: string;
  type: DesignFieldType;
  code: string;
  value: string;
  required?: boolean;
  maxlength?: number;
  uid: string;
  /** image fields: true while the field's picture is being cut out */
  cutouting?: boolean;
  [field: string]: unknown;
}

export interface DesignFormGroup {
  title?: string;
  children: DesignFormField[];
  dynamic?: boolean;
  minCount?: number;
  maxCount?: number;
  uid: string;
  [field: string]: unknown;
}

export interface DesignTemplate {
  id: string | number;
  width?: number;
  height?: number;
  picUrl?: string;
  [field: string]: unknown;
}

export type DesignCardStatus = 'loading' | 'success';

export interface DesignResultCard extends DesignTemplate {
  backgroundColor: string;
  previewImage: string;
  status: DesignCardStatus;
  aspectRatio: number;
}

export interface DesignFontEntry {
  name: string;
  type?: string;
  file: string;
  img?: string;
}

/** One object of a template's scene, as far as filling and rendering read it. */
export interface SceneObject {
  id?: string;
  code?: string;
  type?: string;
  text?: string;
  fontFamily?: string;
  src?: string;
  crossOrigin?: string | null;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  scaleX?: number;
  scaleY?: number;
  objects?: SceneObject[];
  [field: string]: unknown;
}

export interface DesignScene {
  objects: SceneObject[];
  [field: string]: unknown;
}
