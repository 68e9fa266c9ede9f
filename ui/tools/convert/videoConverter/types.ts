// The records of the video conversion page.

export interface FormatOption {
  label: string;
  value: string;
}

/** The page has no canvas; its scene's canvas slot stays empty. */
export type VideoConverterCanvasApi = Record<string, never>;
