// Records of the AI drawing page and its pickers.

export interface AiStyleRecord {
  id?: number | string;
  tenxunCode: string;
  name: string;
  picUrl: string;
  [field: string]: unknown;
}

export interface DemoPrompt {
  name: string;
  content: string;
}

export interface DrawTemplate {
  title?: string;
  fileUrl?: string;
  paramJson?: string;
  /** 300-pixel-wide thumbnail of the first sample picture, "" without one */
  image: string;
  [field: string]: unknown;
}

export interface DrawForm {
  prompt: string;
  styleId: string;
  scale: string;
  size: string;
  batch_size: number;
  negative_prompt: string;
}
