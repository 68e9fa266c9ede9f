// The type's form: parsing its definition, the add/remove buttons of a dynamic group, card sizes.
import { deepClone } from '@/core/utils/text';
import type { DesignFormField, DesignFormGroup, DesignTemplate } from './types';

export const MIN_ASPECT_RATIO = 0.4;
const UNTITLED_GROUP = '小标题';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The groups of a form definition, each group and field with a fresh `uid`; anything unreadable is no form. */
export function parseFormJson(formJson: unknown, newId: () => string): DesignFormGroup[] {
  let parsed: unknown;
  try {
    parsed = typeof formJson === 'string' ? JSON.parse(formJson) : undefined;
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((group) => ({
    ...group,
    uid: newId(),
    children: (Array.isArray(group.children) ? group.children : []).filter(isRecord).map((field) => {
      const f = {
        ...field,
        title: String(field.title ?? ''),
        type: String(field.type ?? ''),
        code: String(field.code ?? ''),
        value: typeof field.value === 'string' ? field.value : '',
        uid: newId(),
      } as DesignFormField;
      if (f.type === 'image') f.cutouting = false;
      return f;
    }),
  })) as DesignFormGroup[];
}

/** Height over width, 1 without a size, never below 0.4. */
export function aspectRatioOf(t: Pick<DesignTemplate, 'width' | 'height'>): number {
  const w = Number(t.width);
  const h = Number(t.height);
  if (!(w > 0) || !(h > 0)) return 1;
  return Math.max(h / w, MIN_ASPECT_RATIO);
}

export const delButtonText = (g: DesignFormGroup): string => `删除${g.title || UNTITLED_GROUP}`;
export const addButtonText = (g: DesignFormGroup): string => `添加${g.title || UNTITLED_GROUP}`;
export const canDel = (g: DesignFormGroup): boolean => g.children.length > Number(g.minCount ?? 0);
export const canAdd = (g: DesignFormGroup): boolean =>
  g.maxCount === undefined || g.children.length < Number(g.maxCount);

/** Removes the group's last field. */
export function delText(formList: DesignFormGroup[], index: number): void {
  formList[index]?.children.pop();
}

/**
 * Appends the definition's field at the position of the group's field count, as a copy: the field added
 * back must not share its record with the default, or edits would change the default too.
 */
export function addText(formList: DesignFormGroup[], defaults: DesignFormGroup[], index: number): void {
  const group = formList[index];
  const next = defaults[index]?.children[group?.children.length ?? 0];
  if (group && next) group.children.push(deepClone(next));
}

export const requiredText = (f: DesignFormField): string => `${f.title}不能为空`;
