// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { http } from './api-client';
import { requestCaptcha, requestCaptchaCheck } from './captcha-api';
import { featureApi } from './feature-api';
import { loadContentJson } from './content-json';
import { scriptedTransport } from './testing/scripted-adapter';
import { userApi } from './user-api';

const BASE = 'https://api.lumaro.test';
let requests: ReturnType<typeof scriptedTransport>['requests'];

beforeEach(() => {
  window.__lumaroConfig = { apiBase: `${BASE}/` };
  const transport = scriptedTransport(() => ({ status: 200, data: { code: 200, data: {} } }));
  http.defaults.adapter = transport.adapter;
  requests = transport.requests;
});

// flags in the order tokenAuth, loading, isAbnormal
const T = 'true';
const F = 'false';

describe('catalogue', () => {
  it.each([
    [
      'requestUserLogin',
      () => userApi.requestUserLogin({ username: 'u', password: 'p', type: 2 }),
      'post',
      '/web/qxUser/userLogin',
      [F, T, T],
    ],
    ['fetchLoginQrcode', () => userApi.fetchLoginQrcode(), 'get', '/mp/qrcode/get-login-qrcode', [F, F, F]],
    [
      'fetchQrcodeLoginState',
      () => userApi.fetchQrcodeLoginState({ uuid: 'u1' }),
      'get',
      '/mp/qrcode/check-login',
      [F, F, F],
    ],
    ['fetchUserInfo', () => userApi.fetchUserInfo(), 'post', '/web/qxUser/info', [T, F, F]],
    [
      'requestSmsCode',
      () => userApi.requestSmsCode({ captchaVO: { captchaVerification: 'v' }, mobile: 'm' }),
      'post',
      '/web/sendCode',
      [T, T, T],
    ],
    ['requestRegistUser', () => userApi.requestRegistUser({}), 'post', '/web/qxUser/registUser', [F, T, T]],
    ['requestUpdateInfo', () => userApi.requestUpdateInfo({}), 'post', '/web/qxUser/update/info', [T, T, T]],
    [
      'requestSetPhoneNum',
      () => userApi.requestSetPhoneNum({ phone: 'p', code: 'c' }),
      'post',
      '/web/qxUser/setPhoneNum',
      [T, T, T],
    ],
    [
      'requestNewPhoneNum',
      () => userApi.requestNewPhoneNum({ phone: 'p', code: 'c', key: 'k', thirdType: 3 }),
      'post',
      '/web/qxUser/newPhoneNum',
      [T, T, T],
    ],
    ['fetchNewVersion', () => userApi.fetchNewVersion(), 'get', '/web/version/new', [F, F, F]],
    [
      'reportDownloadStatistics',
      () => userApi.reportDownloadStatistics({ source: 'lumaro', version: '3.5.3', type: 'windows' }),
      'get',
      '/web/source/statisticalDownloads',
      [F, F, F],
    ],
    ['fetchDictDetail', () => userApi.fetchDictDetail('upload_limit'), 'get', '/api/dictDetail', [F, F, F]],
    [
      'fetchDictDetailMap',
      () => userApi.fetchDictDetailMap(['video_parsing', 'upload_limit']),
      'get',
      '/api/dictDetail/map',
      [F, F, F],
    ],
    [
      'fetchTaskProgress',
      () => featureApi.fetchTaskProgress({ recordId: ['1'] }),
      'post',
      '/msg/newSend',
      [T, F, F],
    ],
    [
      'getUploadSignature',
      () => featureApi.getUploadSignature(),
      'post',
      '/web/obs/new-get-signature-norecord',
      [T, F, F],
    ],
    [
      'requestVideoParse',
      () => featureApi.requestVideoParse({ url: 'u' }),
      'post',
      '/web/video/parse/newVideoRecover',
      [T, F, F],
    ],
    [
      'requestVideoToText',
      () => featureApi.requestVideoToText({ lang: 'zh', dealWay: 0, file: 'f' }),
      'post',
      '/web/videoTotext',
      [T, F, F],
    ],
    [
      'requestImageToText',
      () => featureApi.requestImageToText({ lang: 'zh', image: 'i' }),
      'post',
      '/web/imageTotext',
      [T, F, F],
    ],
    [
      'requestTextToImage',
      () => featureApi.requestTextToImage({ batch_size: 1, width: 1, height: 1 }),
      'post',
      '/web/textToImage',
      [T, F, F],
    ],
    [
      'requestImageToImage',
      () => featureApi.requestImageToImage({ batch_size: 1, width: 1, height: 1, initImages: 'i' }),
      'post',
      '/web/imageToImage',
      [T, F, F],
    ],
    [
      'requestHeadImageToImage',
      () => featureApi.requestHeadImageToImage({ batch_size: 1, width: 1, height: 1, initImages: 'i' }),
      'post',
      '/web/headimageToImage',
      [T, F, F],
    ],
    [
      'requestShopImage',
      () =>
        featureApi.requestShopImage({
          width: 1,
          height: 1,
          initImages: 'a',
          mask: 'b',
          batch_size: 1,
          prompt: 'p',
        }),
      'post',
      '/web/shopImage',
      [T, F, T],
    ],
    [
      'requestLogoIdentify',
      () => featureApi.requestLogoIdentify({ url: 'u' }),
      'post',
      '/web/baidu/logoIdentify',
      [T, F, F],
    ],
    [
      'requestImageTextMask',
      () => featureApi.requestImageTextMask({ image: 'i', returnType: 'coordinates' }),
      'post',
      '/web/imageTextMask',
      [T, F, F],
    ],
    [
      'fetchContentCheckStatus',
      () => featureApi.fetchContentCheckStatus('t1'),
      'get',
      '/web/wxaqapi/getWxMessage',
      [F, F, F],
    ],
    [
      'requestUpdUserRecord',
      () => featureApi.requestUpdUserRecord({ fileStatus: 3, id: 5 }),
      'post',
      '/api/qxUserUseRecordData/updUserRecord',
      [T, F, F],
    ],
    [
      'fetchAiStylePage',
      () => featureApi.fetchAiStylePage({ page: 0, size: 10 }),
      'get',
      '/web/aiStyle/queryPage',
      [T, F, F],
    ],
    [
      'fetchAidrawModelPage',
      () => featureApi.fetchAidrawModelPage({ page: 0, size: 10 }),
      'get',
      '/web/aidrawModel/pageList',
      [F, F, F],
    ],
    [
      'fetchAiPromptList',
      () => featureApi.fetchAiPromptList({ type: 1 }),
      'get',
      '/web/aiPrompt/getList',
      [F, F, F],
    ],
    [
      'fetchAiPromptCategories',
      () => featureApi.fetchAiPromptCategories(),
      'get',
      '/web/aiPromptCategroy',
      [F, F, F],
    ],
    [
      'fetchPhotoFilterTypes',
      () => featureApi.fetchPhotoFilterTypes({ typeKey: 'k' }),
      'get',
      '/web/photoFilterType/getList',
      [F, F, F],
    ],
    [
      'fetchBackgroundPicTypes',
      () => featureApi.fetchBackgroundPicTypes(),
      'get',
      '/web/backgroundPicType/getList',
      [F, F, F],
    ],
    [
      'fetchDesignTemplateTypes',
      () => featureApi.fetchDesignTemplateTypes(),
      'get',
      '/web/designTemplateType/getList',
      [F, F, F],
    ],
    [
      'fetchDesignTemplateTypeDetail',
      () => featureApi.fetchDesignTemplateTypeDetail({ id: 1 }),
      'get',
      '/web/designTemplateType/getDetail',
      [F, F, F],
    ],
    [
      'fetchRandomDesignTemplates',
      () => featureApi.fetchRandomDesignTemplates({ counts: 4, type: 2, mateKey: 'm' }),
      'get',
      '/web/designTemplate/getRandomList',
      [F, F, F],
    ],
    [
      'fetchDesignTemplateDetail',
      () => featureApi.fetchDesignTemplateDetail({ id: 1 }),
      'get',
      '/web/designTemplate/getDetail',
      [F, F, F],
    ],
    ['fetchFontsData', () => featureApi.fetchFontsData(), 'get', '/web/fontsData/getList', [F, F, F]],
    [
      'requestCaptcha',
      () => requestCaptcha({ captchaType: 'blockPuzzle', clientUid: 'c', ts: 1 }),
      'post',
      '/captcha/get',
      [F, F, T],
    ],
    [
      'requestCaptchaCheck',
      () => requestCaptchaCheck({ captchaType: 'blockPuzzle', pointJson: 'p', token: 't' }),
      'post',
      '/captcha/check',
      [F, F, T],
    ],
  ] as const)('%s', async (_name, call, method, path, flags) => {
    await call();
    expect(requests).toHaveLength(1);
    const r = requests[0]!;
    expect([r.method, r.url]).toEqual([method, BASE + path]);
    expect([r.headers.get('tokenAuth'), r.headers.get('loading'), r.headers.get('isAbnormal')]).toEqual(
      flags,
    );
  });

  it.each([
    [() => userApi.fetchDictDetail('upload_limit'), { dictName: 'upload_limit', page: 0, size: 9999 }],
    [
      () => userApi.fetchDictDetailMap(['video_parsing', 'upload_limit']),
      { dictName: 'video_parsing,upload_limit' },
    ],
    [() => featureApi.fetchContentCheckStatus('t1'), { traceId: 't1' }],
  ])('query %#', async (call, params) => {
    await call();
    expect(requests[0]!.params).toEqual(params);
  });

  it('a usage record goes as sent', async () => {
    const record = {
      fileStatus: 3,
      useNum: 1,
      resource: 'lumaro',
      businessType: 8,
      fileName: 'a.mp4',
      fileSize: 10,
      fileUrl: '/in/a.mp4',
      fileEditUrl: '/out/a.avi',
      taskPer: 100,
    } as const;
    await featureApi.requestAddUserRecord(record);
    expect(requests[0]!.url).toBe(`${BASE}/api/qxUserUseRecordData/addUserRecord`);
    expect(JSON.parse(requests[0]!.data as string)).toEqual(record);
  });
});

describe('loadContentJson', () => {
  it('parses a JSON text without a request', async () => {
    await expect(loadContentJson('{"objects":[{"src":"https://cdn.example.com/a.png"}]}')).resolves.toEqual({
      objects: [{ src: 'https://cdn.example.com/a.png' }],
    });
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['https://cdn.example.com/scene.json', 'https://cdn.example.com/scene.json'],
    ['cdn.example.com/scene.json', `${BASE}/cdn.example.com/scene.json`],
  ])('fetches an address %s with every flag off', async (text, url) => {
    const transport = scriptedTransport(() => ({ status: 200, data: { version: '6', objects: [] } }));
    http.defaults.adapter = transport.adapter;
    await expect(loadContentJson(text)).resolves.toEqual({ version: '6', objects: [] });
    const r = transport.requests[0]!;
    expect(r.url).toBe(url);
    expect(r.headers.has('token')).toBe(false);
    expect(r.headers.get('tokenAuth')).toBe('false');
  });

  it('broken JSON resolves with nothing', async () => {
    await expect(loadContentJson('{"objects": [')).resolves.toBeUndefined();
  });

  it('a failed fetch rejects', async () => {
    http.defaults.adapter = scriptedTransport(() => ({ status: 500, data: '' })).adapter;
    await expect(loadContentJson('https://cdn.example.com/scene.json')).rejects.toMatchObject({
      errMsg: '出错了',
    });
  });
});
