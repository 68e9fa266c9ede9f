// The records of the enhancement page's list edition.
import type { CloudBatchTask } from '@/core/toolkit/runtime';
import type { FilterChoices } from './filter-request';

export interface QualityTask extends CloudBatchTask, FilterChoices {}
