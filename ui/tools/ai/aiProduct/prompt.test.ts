/*
 * Checks which prompt a generation gets from the active tab, the listed scenes and the form, and
 * when there is none. Unusable scene data must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { promptOf } from './prompt';
import type { SceneStyle } from './types';

const style = (id: number, paramJson: string): SceneStyle => ({
  id,
  title: `s${id}`,
  fileUrl: '',
  paramJson,
  image: '',
});
/**
 * Scene 1 is usable; 2 makes the JSON parser throw, 3 parses but lacks a prompt, and 4 parses to
 * an array, which must not pass as a record.
 */
const styles = [
  style(1, JSON.stringify({ prompt: '窗台上', negativePrompt: '模糊' })),
  style(2, '{not json'),
  style(3, JSON.stringify({ negativePrompt: 'x' })),
  style(4, '["prompt"]'),
];
/**
 * The styleId may name a scene that is not listed, as 9 does.
 */
const form = (styleId: number | null, prompt = '') => ({ styleId, prompt, negative_prompt: '' });

describe('the prompt of a generation', () => {
  it.each([
    ['a chosen scene gives its prompts', 'recommend', form(1), { prompt: '窗台上', negative_prompt: '模糊' }],
    ['no scene chosen', 'recommend', form(null, '描述'), null],
    ['a scene whose text is no JSON', 'recommend', form(2), null],
    ['a scene without a prompt', 'recommend', form(3), null],
    ['a scene whose text is no record', 'recommend', form(4), null],
    ['a scene no longer listed', 'recommend', form(9), null],
    [
      'the description on the custom tab, the scene unused',
      'custom',
      form(1, '彩色背景'),
      { prompt: '彩色背景', negative_prompt: '' },
    ],
    ['an empty description even with a scene chosen', 'custom', form(1, ''), null],
    ['blanks count as a description', 'custom', form(null, '   '), { prompt: '   ', negative_prompt: '' }],
  ] as const)('%s', (_, tab, f, want) => {
    expect(promptOf(tab, styles, f)).toEqual(want);
  });
});
