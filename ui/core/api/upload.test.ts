// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { appStorage } from '../storage/app-storage';
import { http } from './api-client';
import { featureApi } from './feature-api';
import { scriptedTransport, type ScriptedAnswer } from './testing/scripted-adapter';
import { bucketAddress, objectKey, uploadFile } from './upload';
import type { UploadProgress, UploadSignature } from './types';

const SIGNATURE: UploadSignature = {
  policy: 'cG9saWN5',
  AccessKeyId: 'AK-test',
  signature: 'c2ln',
  Bucket: 'lumaro-input',
  Serve: 'obs.example.com',
};

function route(answers: Record<string, ScriptedAnswer>) {
  const transport = scriptedTransport((config: InternalAxiosRequestConfig) => {
    const hit = Object.entries(answers).find(([prefix]) => config.url!.startsWith(prefix));
    return hit ? hit[1] : { status: 404, data: '' };
  });
  http.defaults.adapter = transport.adapter;
  return transport.requests;
}

const backendOk = {
  'https://api.lumaro.test/web/obs/': { status: 200, data: { code: 200, msg: 'ok', data: SIGNATURE } },
  'https://lumaro-input.obs.example.com/': { status: 204 },
  'https://api.lumaro.test/web/': { status: 200, data: { code: 200, data: { id: 91 } } },
} satisfies Record<string, ScriptedAnswer>;

const picked = (name: string, type = 'image/png') =>
  new File([new Uint8Array([1, 2, 3, 4, 5])], name, { type });

beforeEach(() => {
  window.__lumaroConfig = { apiBase: 'https://api.lumaro.test/' };
  appStorage.tokenStorage.set('tok-9');
});

afterEach(() => {
  vi.useRealTimers();
  appStorage.tokenStorage.remove();
});

describe('objectKey', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), 'input/2024/03/05/09/n.png'],
    [new Date(2024, 11, 31, 15, 59), 'input/2024/12/31/15/n.png'],
    [new Date(2025, 0, 1, 23, 0), 'input/2025/01/01/23/n.png'],
    [new Date(2025, 0, 1, 0, 30), 'input/2025/01/01/00/n.png'],
  ])('%s -> %s (24-hour clock)', (when, key) => {
    expect(objectKey('n.png', when)).toBe(key);
  });
});

describe('bucketAddress', () => {
  it.each([
    ['https://api.lumaro.test/', 'https://lumaro-input.obs.example.com/'],
    ['http://127.0.0.1:18460', 'http://lumaro-input.obs.example.com/'],
  ])('backend %s -> %s', (base, address) => {
    expect(bucketAddress(SIGNATURE, base)).toBe(address);
  });
});

describe('uploadFile', () => {
  it('posts the signed form in order under an input/ key with the current 24-hour hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 6, 8, 17, 42, 3));
    const requests = route(backendOk);
    const progress: UploadProgress[] = [];
    const success = vi.fn();
    const file = picked('Holiday.Photo.PNG');
    const uploaded = await uploadFile({
      file,
      uploadProgress: (p) => progress.push(p),
      uploadSuccess: success,
    });

    expect(requests.map((r) => r.url)).toEqual([
      'https://api.lumaro.test/web/obs/new-get-signature-norecord',
      'https://lumaro-input.obs.example.com/',
    ]);
    const [sign, upload] = requests;
    expect(sign!.headers.get('token')).toBe('tok-9');
    const form = upload!.data as FormData;
    expect([...form.keys()]).toEqual([
      'key',
      'x-obs-acl',
      'content-type',
      'policy',
      'AccessKeyId',
      'signature',
      'file',
    ]);
    const key = String(form.get('key'));
    expect(key).toMatch(/^input\/2024\/07\/08\/17\/\d{8}\d{13}\.PNG$/);
    expect(form.get('x-obs-acl')).toBe('public-read');
    expect(form.get('content-type')).toBe('image/png');
    expect([form.get('policy'), form.get('AccessKeyId'), form.get('signature')]).toEqual([
      'cG9saWN5',
      'AK-test',
      'c2ln',
    ]);
    expect((form.get('file') as File).name).toBe('Holiday.Photo.PNG');
    expect(upload!.headers.has('token')).toBe(false);
    expect(upload!.headers.get('repeatSubmit')).toBe('false');
    expect([
      upload!.headers.get('tokenAuth'),
      upload!.headers.get('loading'),
      upload!.headers.get('isAbnormal'),
    ]).toEqual(['false', 'false', 'false']);
    expect(upload!.timeout).toBe(3_600_000);

    expect(uploaded).toEqual({
      nameNew: key.slice('input/2024/07/08/17/'.length),
      nameOrg: 'Holiday.Photo.PNG',
      path: `https://lumaro-input.obs.example.com/${key}`,
      size: 5,
    });
    expect(success).toHaveBeenCalledExactlyOnceWith(uploaded);

    upload!.onUploadProgress!({ loaded: 2, total: 3, bytes: 2, lengthComputable: true });
    upload!.onUploadProgress!({ loaded: 5, total: undefined, bytes: 3, lengthComputable: false });
    expect(progress).toEqual([
      { loaded: 2, total: 3, p: 66 },
      { loaded: 5, total: 5, p: 100 },
    ]);
  });

  it('a name without a dot gives a key ending in the random id and a "."', async () => {
    const requests = route(backendOk);
    const uploaded = await uploadFile({ file: picked('README', '') });
    const form = requests[1]!.data as FormData;
    expect(String(form.get('key'))).toMatch(/\/\d{21}\.$/);
    expect(form.get('content-type')).toBe('');
    expect(uploaded.nameNew).toMatch(/^\d{21}\.$/);
  });

  it('a known filePath sends nothing and calls no callback', async () => {
    const requests = route(backendOk);
    const success = vi.fn();
    const progress = vi.fn();
    const uploaded = await uploadFile({
      filePath: 'https://lumaro-input.obs.example.com/input/a.png',
      fileName: 'a.png',
      fileSize: 123,
      uploadSuccess: success,
      uploadProgress: progress,
    });
    expect(uploaded).toEqual({
      nameOrg: 'a.png',
      path: 'https://lumaro-input.obs.example.com/input/a.png',
      size: 123,
    });
    expect(requests).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the signature call fails',
      { status: 200, data: { code: 500, msg: '签名失败' } },
      { status: 204 },
      '签名失败',
    ],
    [
      'the signature reply has no data',
      { status: 200, data: { code: 200, msg: 'ok' } },
      { status: 204 },
      '出错了',
    ],
    [
      'the storage POST fails',
      backendOk['https://api.lumaro.test/web/obs/'],
      { status: 403, data: '<Error/>' },
      '出错了',
    ],
  ] as const)(
    'rejects with errMsg when %s, without calling uploadSuccess',
    async (_n, sign, store, errMsg) => {
      route({ 'https://api.lumaro.test/web/obs/': sign, 'https://lumaro-input.obs.example.com/': store });
      const success = vi.fn();
      await expect(uploadFile({ file: picked('a.png'), uploadSuccess: success })).rejects.toMatchObject({
        errMsg,
      });
      expect(success).not.toHaveBeenCalled();
    },
  );
});

describe('upload-then-start calls', () => {
  const known = { filePath: 'https://b.obs.example.com/input/x.jpg', fileName: 'x.jpg', fileSize: 42 };

  it.each([
    [
      'requestInpaintImage',
      () => featureApi.requestInpaintImage({ ...known, imageBrushUrl: 'iVBOR' }),
      '/web/waterMaker/remove/newInpaintingImage',
      { imageMarkUrl: known.filePath, imageBrushUrl: 'iVBOR', fileName: 'x.jpg', fileSize: 42 },
      20_000,
    ],
    [
      'requestCutImage',
      () => featureApi.requestCutImage(known),
      '/web/cutImage/newCutImage',
      { imageUrl: known.filePath, fileName: 'x.jpg', fileSize: 42 },
      20_000,
    ],
    [
      'requestHumanCutImage',
      () => featureApi.requestHumanCutImage(known),
      '/web/cutImage/newHumanCutImage',
      { imageUrl: known.filePath, fileName: 'x.jpg', fileSize: 42 },
      20_000,
    ],
    [
      'requestLosslessAmplification',
      () => featureApi.requestLosslessAmplification({ ...known, upscale: 4 }),
      '/web/losslessAmplification',
      { imageUrl: known.filePath, fileName: 'x.jpg', fileSize: 42, upscale: 4 },
      20_000,
    ],
    [
      'requestBlurToClear with nulls',
      () => featureApi.requestBlurToClear({ ...known, filterType: null, blurStrength: null }),
      '/web/newblurToClear',
      { imageUrl: known.filePath, fileName: 'x.jpg', fileSize: 42, filterType: null, blurStrength: null },
      20_000,
    ],
    [
      'requestBlurToClear leaving fields out',
      () => featureApi.requestBlurToClear({ ...known, filterType: 'a,b' }),
      '/web/newblurToClear',
      { imageUrl: known.filePath, fileName: 'x.jpg', fileSize: 42, filterType: 'a,b' },
      20_000,
    ],
    [
      'requestImageOutpainting',
      () =>
        featureApi.requestImageOutpainting({
          ...known,
          free_expand_pixel: { left: 1, right: 2, top: 3, bottom: 4 },
        }),
      '/web/imageOutpainting',
      { image_url: known.filePath, free_expand_pixel: { left: 1, right: 2, top: 3, bottom: 4 } },
      100_000,
    ],
  ])('%s posts its body from the stored file', async (_name, call, path, body, timeout) => {
    const requests = route(backendOk);
    await expect(call()).resolves.toEqual({ code: 200, data: { id: 91 } });
    expect(requests).toHaveLength(1);
    const start = requests[0]!;
    expect(start.url).toBe(`https://api.lumaro.test${path}`);
    expect(JSON.parse(start.data as string)).toStrictEqual(body);
    expect(start.timeout).toBe(timeout);
    expect(start.headers.get('token')).toBe('tok-9');
    expect([start.headers.get('loading'), start.headers.get('isAbnormal')]).toEqual(['false', 'false']);
  });

  it('uploads first when the file is new, then names the stored address', async () => {
    const requests = route(backendOk);
    await featureApi.requestCutImage({ file: picked('cat.jpg', 'image/jpeg') });
    expect(requests).toHaveLength(3);
    const body = JSON.parse(requests[2]!.data as string);
    expect(body.imageUrl).toMatch(
      /^https:\/\/lumaro-input\.obs\.example\.com\/input\/\d{4}\/\d\d\/\d\d\/\d\d\/\d{21}\.jpg$/,
    );
    expect(body).toMatchObject({ fileName: 'cat.jpg', fileSize: 5 });
  });

  it('a failed upload does not start the task', async () => {
    const requests = route({
      ...backendOk,
      'https://lumaro-input.obs.example.com/': { transport: 'network' },
    });
    await expect(featureApi.requestCutImage({ file: picked('cat.jpg') })).rejects.toMatchObject({
      errMsg: '网络连接失败，请检查网络后重试！',
    });
    expect(requests.map((r) => r.url)).not.toContain('https://api.lumaro.test/web/cutImage/newCutImage');
  });
});
