/*
 * Pins down how a modifier word enters, leaves and is recognised in a prompt. Adding looks for the
 * word anywhere in the text, while removing and marking need a whole part to equal it, spaces
 * included.
 */
import { describe, expect, it } from 'vitest';
import { addModifier, markWords, removeModifier } from './prompt-words';

describe('modifier words in the prompt', () => {
  it.each([
    ['', '国风', '国风'],
    ['山水', '国风', '山水，国风'],
    ['山水国风画', '国风', '山水国风画'],
    ['  ', '国风', '  ，国风'],
  ])('adding to %j the word %j gives %j', (prompt, word, out) => {
    expect(addModifier(prompt, word)).toBe(out);
  });

  // Removal rejoins what is left with "，", so other separators change too. In the third case the
  // part is " 国风" with a leading space, so it stays.
  it.each([
    ['国风,山水、高清', '国风', '山水，高清'],
    ['山水，国风，国风', '国风', '山水'],
    ['山水, 国风', '国风', '山水， 国风'],
    ['国风', '国风', ''],
  ])('removing from %j the word %j gives %j', (prompt, word, out) => {
    expect(removeModifier(prompt, word)).toBe(out);
  });

  it('marks the words that equal a part exactly and counts them per category', () => {
    const categories = [
      {
        id: 1,
        name: '风格',
        childList: [
          { name: '国风', categoryId: 1 },
          { name: '油画', categoryId: 1 },
        ],
      },
      {
        id: 2,
        name: '光线',
        childList: [
          { name: '逆光', categoryId: 2 },
          { name: '柔光', categoryId: 2 },
        ],
      },
    ];
    // Only 国风 and 柔光 match: 油画质感 is longer than 油画, and " 逆光" keeps its space.
    const marked = markWords(categories, '国风、油画质感, 逆光，柔光');
    expect(marked.map((c) => [c.count, c.childList.map((w) => w.active)])).toEqual([
      [1, [true, false]],
      [1, [false, true]],
    ]);
    expect(markWords(categories, '').every((c) => c.count === 0)).toBe(true);
  });
});
