// Form definitions the design detail tests share.

/** A dynamic group of three text fields "a", "b", "c", at least one and at most three shown. */
export function tagGroup(code: string, title?: string) {
  return {
    ...(title ? { title } : {}),
    dynamic: true,
    minCount: 1,
    maxCount: 3,
    children: ['a', 'b', 'c'].map((v, i) => ({
      title: `标签${i + 1}`,
      type: 'text',
      code: `${code}${i}`,
      value: v,
    })),
  };
}
