// What a task-strip tile shows for its row, and the two writes the strip makes on a row.
import { floatFormat } from '../../../utils/number-format';
import type { TaskRecord } from '../../runtime/types';

/** The fields of a row the strip reads and writes. */
export type SwiperRow = Partial<Pick<TaskRecord, 'status' | 'errMsg' | 'selected' | 'percentage'>> & {
  [field: string]: unknown;
};

export interface TileView {
  /** "alarm": the orange warning dot; "select": the round select mark */
  mark: 'alarm' | 'select';
  selected: boolean;
  /** tool tip of the warning dot; null shows none */
  tip: string | null;
  /** the dark progress layer's text; null shows no layer */
  percent: string | null;
}

export function tileView(row: SwiperRow): TileView {
  const alarm = row.status === 'error' || row.status === 'warning';
  return {
    mark: alarm ? 'alarm' : 'select',
    selected: !!row.selected,
    tip: alarm && row.errMsg ? String(row.errMsg) : null,
    percent: row.status === 'percentage' ? `${floatFormat(row.percentage ?? 0, 0)}%` : null,
  };
}

export function isCurrentRow(row: SwiperRow, valueKey: string, value: unknown): boolean {
  return row[valueKey] === value;
}

export function showsDownload(row: SwiperRow, showDownload: boolean, downloadKey: string): boolean {
  return showDownload && !!row[downloadKey];
}

/** The warning dot's click: the failure is acknowledged. */
export function dismissAlarm(row: SwiperRow): void {
  row.status = 'normal';
  row.errMsg = '';
}

/** The select mark's click; a row without the field gets it. */
export function toggleSelectItem(row: SwiperRow): void {
  row.selected = !row.selected;
}
