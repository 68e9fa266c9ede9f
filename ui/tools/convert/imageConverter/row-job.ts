// The job of one image conversion row.
import type { ImageConverterArgs } from '@protocol/messages';
import type { ConversionRow } from './types';

/** Converts the row into `outputPath`; `others` (the other listed pictures) are never replaced. */
export function rowJob(row: ConversionRow, outputPath: string, others: string[]): ImageConverterArgs {
  return {
    pluginsName: 'imageConverter',
    inputDir: row.filePath as string,
    outputDir: outputPath,
    format: row.outputFormat,
    fileSize: row.fileSize,
    fileName: row.fileName,
    protect: others,
  };
}
