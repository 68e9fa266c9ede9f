// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { ElFormItem } from 'element-plus';
import { fakeToolPageBase, mountWithScene, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import DesignForm from './DesignForm.vue';
import { designDetailScene } from './scene';
import { tagGroup } from './testing/fixtures';
import { useDesignDetail } from './use-design-detail';

afterEach(unmountAll);

/**
 * The definition mixes a required text limited to 5 characters, an untitled group with an image
 * and a `date` field the panel has no input for, and a repeatable tag group.
 */
const FORM = [
  {
    title: '主标题',
    children: [{ title: '标题', type: 'text', code: 'title', value: '', required: true, maxlength: 5 }],
  },
  {
    children: [
      { title: '图片', type: 'image', code: 'pic', value: '' },
      { title: '别的', type: 'date', code: 'x' },
    ],
  },
  tagGroup('tag'),
];

async function mountForm() {
  const fake = fakeToolPageBase();
  const page = withSetup(() =>
    useDesignDetail({
      base: fake.base,
      // Passed as JSON text because `parseFormJson` accepts strings only; an array given directly
      // would yield no groups.
      fetchTypeDetail: async () => ({ id: 1, name: '主图', formJson: JSON.stringify(FORM) }),
      fetchRandomTemplates: async () => [],
      navigate: () => undefined,
      ipc: { on: () => 'h', offByAddress: () => undefined },
    }),
  );
  // Awaited before mounting, so the panel's first render already has the form.
  await page.open('1');
  // `reactive` unwraps the page's refs, which is the shape `DesignDetailScene` declares.
  const w = mountWithScene(DesignForm, designDetailScene, reactive(page), { props: { typeName: '主图' } });
  await nextTick();
  return { page, w };
}

describe('the design form panel', () => {
  it('says a required field is empty when it loses the focus, and a field of another type shows its label only', async () => {
    const { w } = await mountForm();
    await w.find('[data-code="title"] input').trigger('blur');
    // The timer lets promise callbacks set off by the blur run first; `nextTick` then waits for
    // the error to reach the DOM.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    const item = w.findAllComponents(ElFormItem).find((c) => c.attributes('data-code') === 'title')!;
    expect(item.props('error')).toBe('标题不能为空');
    expect(item.classes()).toContain('is-error');
    expect(w.find('[data-code="title"] input').attributes('maxlength')).toBe('5');
    const other = w.find('[data-code="x"]');
    expect(other.text()).toBe('别的');
    expect(other.find('input, textarea, [data-act="picture"]').exists()).toBe(false);
    // The second group has no title and must not produce an empty heading.
    expect(w.findAll('.lmr-design-form__group-title').map((t) => t.text())).toEqual(['主标题']);
  });

  it('disables "删除小标题" at the minimum and "添加小标题" at the maximum', async () => {
    const { w } = await mountForm();
    const del = () => w.find('[data-act="del-text"]');
    const add = () => w.find('[data-act="add-text"]');
    expect([del().text(), add().text()]).toEqual(['删除小标题', '添加小标题']);
    // The group starts at its maximum. What counts is that the attribute is present, whatever its
    // value.
    expect(add().attributes('disabled')).toBeDefined();
    // The removals bring the group down to its minimum of one field, which flips the state of both
    // buttons.
    await del().trigger('click');
    await del().trigger('click');
    expect(del().attributes('disabled')).toBeDefined();
    expect(add().attributes('disabled')).toBeUndefined();
    expect(w.findAll('[data-code^="tag"]').length).toBe(1);
  });
});
