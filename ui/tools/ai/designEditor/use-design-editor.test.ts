// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeToolPageBase, unmountAll, withSetup } from '@/core/toolkit/testing/tool-page';
import { encodeStrict } from '@/core/utils/url-query';
import { buildEditorUrl } from './editor-address';
import { useDesignEditor } from './use-design-editor';

// Each test builds its own page, so it is torn down here before the next one starts.
afterEach(unmountAll);

/**
 * The value mixes a space, "&", "%", brackets and Chinese text: a bare "%" makes
 * decodeURIComponent throw, and a bare "&" would end the formList field early.
 */
const FORM = JSON.stringify([{ children: [{ code: 'title', value: '新品 & 50% (限时)!' }] }]);
const EDITOR = 'http://127.0.0.1:18461';

describe('the editor frame address', () => {
  it.each([
    [
      'a plain id and a form encoded once',
      '7',
      encodeStrict(FORM),
      `${EDITOR}/design-editor/?channel=client#/?tempId=7&formList=${encodeStrict(FORM)}`,
    ],
    [
      'a base with a trailing slash',
      '7',
      '%5B%5D',
      `${EDITOR}/design-editor/?channel=client#/?tempId=7&formList=%5B%5D`,
    ],
    [
      'an id that would add a field is kept in its own',
      '7&formList=x#y',
      '%5B%5D',
      `${EDITOR}/design-editor/?channel=client#/?tempId=7%26formList%3Dx%23y&formList=%5B%5D`,
    ],
    [
      'a form that arrived unencoded is encoded, never twice',
      '7',
      '[{"a":"b&c"}]',
      `${EDITOR}/design-editor/?channel=client#/?tempId=7&formList=${encodeStrict('[{"a":"b&c"}]')}`,
    ],
    [
      'a form with a stray "%"',
      '7',
      '100%',
      `${EDITOR}/design-editor/?channel=client#/?tempId=7&formList=100%25`,
    ],
  ])('%s', (_name, tempId, formList, want) => {
    // The base is picked from the row's name, so a row tests the trailing slash only while its
    // name contains "trailing"; the wanted address is the same with or without the slash.
    const base = _name.includes('trailing') ? `${EDITOR}/` : EDITOR;
    expect(buildEditorUrl(base, tempId, formList)).toBe(want);
  });

  it('is built from the query as the page read it, the form decoded back to what the detail page sent', () => {
    const fake = fakeToolPageBase();
    const page = withSetup(() =>
      useDesignEditor(
        { tempId: '42', formList: encodeStrict(FORM) },
        { base: fake.base, editorBase: () => EDITOR },
      ),
    );
    const url = new URL(page.editorUrl.value);
    // Everything after "#" belongs to the fragment, so the search part holds just the channel.
    expect(url.origin + url.pathname + url.search).toBe(`${EDITOR}/design-editor/?channel=client`);
    // The hash reads "#/?tempId=42&formList=...", and cutting three characters drops "#/?" and
    // leaves a plain query to parse.
    const fragment = new URLSearchParams(url.hash.slice(3));
    expect(fragment.get('tempId')).toBe('42');
    // URLSearchParams decodes once, so getting FORM back shows the value was encoded exactly once.
    expect(fragment.get('formList')).toBe(FORM);
    expect(page.editorUrl.value).not.toContain('token');
  });
});

describe('"下载"', () => {
  it('waits for the frame, posts one save message per press, and none without a signed-in user', () => {
    const fake = fakeToolPageBase();
    const sendSon = vi.fn();
    const page = withSetup(() =>
      useDesignEditor({ tempId: '1', formList: '' }, { base: fake.base, ipc: { sendSon } }),
    );
    // Loading starts as true and is cleared by the frame's load handler.
    expect(page.loading.value).toBe(true);
    page.onloadIframe();
    expect(page.loading.value).toBe(false);
    const frame = document.createElement('iframe');
    page.onDownload(frame);
    page.onDownload(frame);
    expect(sendSon.mock.calls).toEqual([
      [frame, '/saveImg'],
      [frame, '/saveImg'],
    ]);
    // Signed out, requireLogin opens the login instead of running the callback, so the message
    // count stays at two.
    fake.state.signedIn = false;
    page.onDownload(frame);
    expect(sendSon).toHaveBeenCalledTimes(2);
    expect(fake.openLogin).toHaveBeenCalledTimes(1);
  });
});
