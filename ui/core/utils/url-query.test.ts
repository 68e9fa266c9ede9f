/*
 * Checks which links get the extra time field and that the rest of the text survives. The time is
 * passed in as 7, so the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { withFreshQuery } from './url-query';

describe('withFreshQuery', () => {
  // Rebuilding the query through URLSearchParams would turn "~" into "%7E", and a signature over
  // the original text would no longer match.
  it.each([
    ['a plain link', 'https://h.test/r/a.png', 'https://h.test/r/a.png?=7'],
    [
      'a signed link keeps its fields byte for byte',
      'https://h.test/a.png?Expires=1&Signature=ab%2Fc~d+e',
      'https://h.test/a.png?Expires=1&Signature=ab%2Fc~d+e&=7',
    ],
    ['the fragment stays last', 'http://h.test/a.png?x=1#top', 'http://h.test/a.png?x=1&=7#top'],
    ['a blob link is left alone', 'blob:http://app.localhost/1-2', 'blob:http://app.localhost/1-2'],
    ['a data link is left alone', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['not a link', 'a.png', 'a.png'],
  ])('%s', (_what, url, fresh) => {
    expect(withFreshQuery(url, 7)).toBe(fresh);
  });
});
