// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { http } from '../api/api-client';
import { scriptedTransport, type ScriptedAnswer } from '../api/testing/scripted-adapter';
import { DEFAULT_UPLOAD_LIMIT, useAppStore } from './app';
import { useAppGetters } from './getters';

beforeEach(() => {
  // A new Pinia per test gives each one a store in its initial state.
  setActivePinia(createPinia());
  window.__lumaroConfig = { apiBase: 'https://api.lumaro.test/' };
});

/**
 * Turns `{ open: 'true' }` into `[{ label: 'open', value: 'true' }]`, the row form of the
 * dictionaries. An object cannot hold a label twice, so the duplicate case joins two calls.
 */
const rows = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([label, value]) => ({ label, value }));

describe('SET_VIDEO_PARSING', () => {
  // Only the exact text 'true' opens the feature, so 'True' gives false. A missing platform row
  // becomes null, and an empty list still counts as applied.
  it.each([
    [
      'open true',
      rows({ open: 'true', platform: 'douyin,kuaishou' }),
      { init: true, open: true, platform: 'douyin,kuaishou' },
    ],
    ['True with a capital', rows({ open: 'True' }), { init: true, open: false, platform: null }],
    ['an empty list', [], { init: true, open: false, platform: null }],
    [
      'the first row of a label counts',
      [...rows({ open: 'true' }), ...rows({ open: 'false' })],
      { init: true, open: true, platform: null },
    ],
  ])('%s', (_name, list, expected) => {
    const app = useAppStore();
    app.SET_VIDEO_PARSING(list);
    expect(app.videoParsing).toEqual(expected);
  });

  it('no list changes nothing', () => {
    const app = useAppStore();
    app.SET_VIDEO_PARSING(undefined);
    // Without an array the setter returns early: `init` stays false and `platform` keeps its
    // initial empty string instead of turning null.
    expect(app.videoParsing).toEqual({ init: false, open: false, platform: '' });
  });
});

describe('SET_UPLOAD_LIMIT', () => {
  // The value is read by its leading digits, so '300MB' gives 300. Zero, negative and non-numeric
  // text are passed over, which leaves the default in a fresh store.
  it.each([
    ['0', DEFAULT_UPLOAD_LIMIT.videoSize],
    ['abc', DEFAULT_UPLOAD_LIMIT.videoSize],
    ['-5', DEFAULT_UPLOAD_LIMIT.videoSize],
    ['', DEFAULT_UPLOAD_LIMIT.videoSize],
    ['300000000', 300_000_000],
    ['300MB', 300],
  ])('video_size %j -> %i', (value, expected) => {
    const app = useAppStore();
    app.SET_UPLOAD_LIMIT(rows({ video_size: value }));
    expect(app.uploadLimit.videoSize).toBe(expected);
  });

  it('replaces each limit from its own row and leaves missing rows', () => {
    const app = useAppStore();
    app.SET_UPLOAD_LIMIT(rows({ video_duration: '1800', file_max_size: '1048576' }));
    // There is no `video_size` row, so that limit keeps its default while the other two change.
    expect(app.uploadLimit).toEqual({ videoSize: 209_715_200, videoDuration: 1800, fileMaxSize: 1_048_576 });
  });
});

it('toggleSideBar twice restores the first state; getters follow', () => {
  const app = useAppStore();
  // The getters are computed from the same store instance, so one call is enough to see both
  // toggles.
  const getters = useAppGetters();
  expect(getters.openSidebar.value).toBe(true);
  app.toggleSideBar();
  expect(getters.openSidebar.value).toBe(false);
  app.toggleSideBar();
  expect(getters.openSidebar.value).toBe(true);
});

describe('loadDictConfig', () => {
  // Puts a scripted adapter on the shared `http` client and returns the transport's request list.
  // The adapter stays until it is replaced, so each test calls this before loading.
  function answer(a: ScriptedAnswer) {
    const t = scriptedTransport(() => a);
    http.defaults.adapter = t.adapter;
    return t.requests;
  }

  it('asks for both dictionaries in one query and applies them', async () => {
    const reply = {
      video_parsing: rows({ open: 'true', platform: 'x' }),
      upload_limit: rows({ video_size: '1000' }),
    };
    const requests = answer({ status: 200, data: reply });
    const app = useAppStore();
    await expect(app.loadDictConfig()).resolves.toEqual(reply);
    expect(requests[0]!.url).toBe('https://api.lumaro.test/api/dictDetail/map');
    // Both names travel in one parameter, joined by a comma.
    expect(requests[0]!.params).toEqual({ dictName: 'video_parsing,upload_limit' });
    expect(app.videoParsing).toEqual({ init: true, open: true, platform: 'x' });
    expect(useAppGetters().uploadLimit.value.videoSize).toBe(1000);
  });

  // A missing name or a null reply is turned into an empty list, not undefined. The video setter
  // therefore still runs and sets `init`, while the limits find no rows and stay as they were.
  it.each([
    ['without video_parsing', { upload_limit: [] }],
    ['an empty map', {}],
    ['JSON null', null],
  ])('a reply %s still marks video parsing as applied', async (_name, data) => {
    answer({ status: 200, data });
    const app = useAppStore();
    await app.loadDictConfig();
    expect(app.videoParsing).toEqual({ init: true, open: false, platform: null });
    expect(app.uploadLimit).toEqual(DEFAULT_UPLOAD_LIMIT);
  });

  it('a failure rejects and keeps the defaults', async () => {
    // The HTTP status is 200 and the failure sits in the body's `code`. The call rejects before
    // either setter runs, so `init` stays false.
    answer({ status: 200, data: { code: 500, msg: '字典不可用' } });
    const app = useAppStore();
    await expect(app.loadDictConfig()).rejects.toMatchObject({ errMsg: '字典不可用' });
    expect(app.videoParsing.init).toBe(false);
    expect(app.uploadLimit).toEqual(DEFAULT_UPLOAD_LIMIT);
  });
});
