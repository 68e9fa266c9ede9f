import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rsaEncryptWith as rsaEncrypt, aesDecryptWith as aesDecrypt } from '../protocol/backend/ciphers';
import { RESULT_LINK_AES_KEY, RSA_PUBLIC_KEY } from '../protocol/backend/defaults';
import { FORM_FIELD_ORDER } from './routes-storage';
import { startStandin, type RunningStandin } from './server';

/**
 * The origin the server accepts as the app; the CORS tests expect exactly this string back.
 */
const APP = 'http://app.localhost';
let standin: RunningStandin;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so nothing is still being served from
  // it.
  await standin.close();
  fs.rmSync(standin.dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await control({ action: 'clear' });
});

async function call(
  p: string,
  init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  // A test's own headers are spread last, so it can replace the default Origin, as the CORS test
  // for another origin does.
  const headers: Record<string, string> = { Origin: APP, platformSource: 'lumaro', ...init.headers };
  if (init.token) headers.token = init.token;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  // The method follows from the body: GET without one, POST with one. POST routes that take no
  // body, such as the info call, have to name the method.
  const res = await fetch(standin.url + p, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body can be read only once, so it is taken as text and then parsed. Plain-text answers
  // such as success leave json undefined and are checked through text.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { res, text, json: json as Record<string, any> };
}

async function control(body: Record<string, unknown>) {
  // No Origin is set on purpose: the endpoint answers 403 to a caller that sends one, so call
  // cannot be used for this.
  const res = await fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { ok: boolean; error?: string };
}

async function login(): Promise<string> {
  // The password has to be enciphered with the public key; the account test shows that the correct
  // password in plain text is refused.
  const password = rsaEncrypt('lumaro123', RSA_PUBLIC_KEY);
  const { json } = await call('/web/qxUser/userLogin', { body: { username: 'lumaro', password, type: 2 } });
  // Asserted here so that a broken sign-in fails at its cause instead of in a later step with a
  // missing token.
  expect(json.code).toBe(200);
  return json.data.token as string;
}

describe('envelope and account', () => {
  it('answers action calls in the envelope and list reads bare', async () => {
    const version = await call('/web/version/new');
    expect(version.json).toEqual({ code: 200, msg: '操作成功', data: { version: '3.5.3', webUrl: '' } });
    // The unknown name nope is left out of the answer without an error. Keys are sorted because
    // their order is not part of the contract tested here.
    const dict = await call('/api/dictDetail/map?dictName=video_parsing,upload_limit,nope');
    expect(Object.keys(dict.json).sort()).toEqual(['upload_limit', 'video_parsing']);
    expect(dict.json.upload_limit).toContainEqual({ label: 'video_size', value: '209715200' });
    const fonts = await call('/web/fontsData/getList');
    expect(fonts.json).toMatchObject({ content: [{ name: 'LumaroPixel', type: 'woff2' }], total: 1 });
    // No checks were queued for this trace, so the route falls back to its plain success text.
    const check = await call('/web/wxaqapi/getWxMessage?traceId=t');
    expect(check.text).toBe('success');
  });

  it('signs in with the RSA-enciphered password and refuses a wrong one', async () => {
    const token = await login();
    const info = await call('/web/qxUser/info', { method: 'POST', token });
    expect(info.json.data).toMatchObject({ nickName: '试用用户' });
    // The wrong password is properly enciphered, so this refusal is about its value, while the
    // next one is about the missing encipherment.
    const wrong = await call('/web/qxUser/userLogin', {
      body: { username: 'lumaro', password: rsaEncrypt('nope', RSA_PUBLIC_KEY), type: 2 },
    });
    expect(wrong.json).toMatchObject({ code: 500, msg: '账号或密码错误' });
    const plain = await call('/web/qxUser/userLogin', {
      body: { username: 'lumaro', password: 'lumaro123', type: 2 },
    });
    expect(plain.json.code).toBe(500);
  });

  it('an unknown token gets the expired-login code', async () => {
    const info = await call('/web/qxUser/info', { method: 'POST', token: 'stale' });
    // The expiry shows as a code in the body, which is where these replies are judged.
    expect(info.json.code).toBe(401);
  });

  it('a QR login goes from waiting to signed in once scanned', async () => {
    const qr = await call('/mp/qrcode/get-login-qrcode');
    const uuid = qr.json.data.uuid as string;
    // Without a script the code waits until scanQr marks it as scanned, so the answer before that
    // step is WAIT however often it is polled.
    expect((await call(`/mp/qrcode/check-login?uuid=${uuid}`)).json.data.type).toBe('WAIT');
    expect(await control({ action: 'scanQr', uuid })).toEqual({ ok: true, uuid });
    const state = await call(`/mp/qrcode/check-login?uuid=${uuid}`);
    expect(state.json.data).toMatchObject({ type: 'TOKEN', user: { nickName: '试用用户' } });
    expect(typeof state.json.data.key).toBe('string');
  });
});

describe('CORS', () => {
  // A browser would send this request by itself before the real one; here it is built by hand so
  // that origin and header list can be varied separately.
  const preflight = (origin: string, headers: string) =>
    fetch(`${standin.url}/msg/newSend`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': headers,
      },
    });

  it('lets the app origin send the flag headers, the token and platformSource', async () => {
    const res = await preflight(
      APP,
      'content-type,token,platformsource,tokenauth,loading,isabnormal,repeatsubmit',
    );
    // The 204 covers the full list of requested headers, since one unknown name is enough for a
    // 403 in the next test.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    const allowed = res.headers.get('access-control-allow-headers')!.split(', ');
    // arrayContaining lets the server allow more headers than the five named here.
    expect(allowed).toEqual(
      expect.arrayContaining(['token', 'platformsource', 'tokenauth', 'loading', 'isabnormal']),
    );
  });

  it.each([
    ['another origin', 'http://evil.localhost', 'token'],
    ['an unknown header', APP, 'x-custom'],
  ])('refuses a preflight from %s', async (_name, origin, headers) => {
    const res = await preflight(origin, headers);
    expect(res.status).toBe(403);
    // The unknown-header case comes from the app's own origin, so the missing allow-origin header
    // is required only for the foreign one.
    if (origin !== APP) expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('opens plain answers to the app origin only', async () => {
    const mine = await call('/web/version/new');
    expect(mine.res.headers.get('access-control-allow-origin')).toBe(APP);
    // The request itself is still answered; what is missing is the header a browser needs before
    // it lets the page read the reply.
    const other = await call('/web/version/new', { headers: { Origin: 'https://elsewhere.example' } });
    expect(other.res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('the control endpoint refuses callers with an Origin', async () => {
    const res = await fetch(`${standin.url}/__standin/control`, {
      method: 'POST',
      headers: { Origin: APP },
      body: JSON.stringify({ action: 'clear' }),
    });
    expect(res.status).toBe(403);
  });
});

describe('control endpoint', () => {
  // A rule with status sets the HTTP status and repeats it as the body's code. A rule with only
  // code stays at HTTP 200, which is how a business failure looks to the app.
  it.each([
    [{ status: 401 }, 401, { code: 401 }],
    [{ status: 404 }, 404, { code: 404 }],
    [{ status: 500, msg: '服务繁忙' }, 500, { code: 500, msg: '服务繁忙' }],
    [{ code: 500, msg: '处理失败' }, 200, { code: 500, msg: '处理失败' }],
  ])('the next call answers %j once', async (rule, status, body) => {
    expect(await control({ action: 'next', path: '/web/version/new', ...rule })).toEqual({ ok: true });
    const first = await call('/web/version/new');
    expect(first.res.status).toBe(status);
    expect(first.json).toMatchObject(body);
    // The second call shows that the rule was used up by the first.
    const second = await call('/web/version/new');
    expect(second.json.code).toBe(200);
  });

  it('holds back the next call: a later call to another path answers first', async () => {
    await control({ action: 'next', path: '/web/version/new', delayMs: 400 });
    const order: string[] = [];
    const slow = call('/web/version/new').then(() => order.push('slow'));
    // The short pause lets the slow request reach the server first. It is then held for 400 ms,
    // and since the rule is tied to its path, the fonts call passes it.
    await new Promise((r) => setTimeout(r, 20));
    await call('/web/fontsData/getList').then(() => order.push('fast'));
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });

  it('records what arrived, without token values', async () => {
    const token = await login();
    // The three flag headers are sent as strings and are expected back as strings, under their
    // original spelling.
    await call('/msg/newSend', {
      body: { recordId: [] },
      token,
      headers: { tokenAuth: 'true', loading: 'false', isAbnormal: 'false' },
    });
    const state = (await (await fetch(`${standin.url}/__standin/state`)).json()) as { requests: any[] };
    const last = state.requests.at(-1);
    expect(last).toMatchObject({
      method: 'POST',
      path: '/msg/newSend',
      hasToken: true,
      platformSource: 'lumaro',
      flags: { tokenAuth: 'true', loading: 'false', isAbnormal: 'false' },
    });
    // The whole dump is searched, not just the last request, so a token recorded anywhere in the
    // state would fail this.
    expect(JSON.stringify(state)).not.toContain(token);
  });

  it('refuses an unknown action and a rule without a path', async () => {
    expect((await control({ action: 'explode' })).ok).toBe(false);
    // A status alone is not enough, because a rule is matched to a call by its path.
    expect((await control({ action: 'next', status: 500 })).ok).toBe(false);
  });
});

describe('object storage', () => {
  async function signature(token: string) {
    const { json } = await call('/web/obs/new-get-signature-norecord', { method: 'POST', token });
    expect(json.code).toBe(200);
    return json.data as {
      policy: string;
      AccessKeyId: string;
      signature: string;
      Bucket: string;
      Serve: string;
    };
  }

  // FormData keeps the order of append calls, and that order is what the server checks. Only names
  // in order are sent, so the extra Bucket and Serve entries in fields do no harm.
  function form(order: string[], fields: Record<string, string>, file: Blob, name: string): FormData {
    const f = new FormData();
    for (const field of order) {
      if (field === 'file') f.append('file', file, name);
      else f.append(field, fields[field] ?? '');
    }
    return f;
  }

  it('names a bucket on this port, receives the form in order, stores and serves the object', async () => {
    const token = await login();
    const sig = await signature(token);
    expect(sig.Serve).toBe(`localhost:${standin.port}`);
    // The byte 250 is not valid UTF-8, so handling the file as text anywhere on the way would
    // change it and break the comparisons below.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 250]);
    const key = 'input/2027/01/01/15/1234567817000000000.png';
    // Spreading the signature reply supplies the policy, AccessKeyId and signature fields.
    const fields = { key, 'x-obs-acl': 'public-read', 'content-type': 'image/png', ...sig };
    const res = await fetch(`${standin.url}/`, {
      method: 'POST',
      body: form(FORM_FIELD_ORDER, fields, new Blob([bytes]), 'a.png'),
    });
    expect(res.status).toBe(204);
    expect(standin.state.uploads.at(-1)).toMatchObject({
      key,
      size: 8,
      contentType: 'image/png',
      fieldOrder: FORM_FIELD_ORDER,
    });
    // The slashes of the key become folders below objects, so the path is rebuilt from its
    // segments.
    expect(fs.readFileSync(path.join(standin.dataDir, 'objects', ...key.split('/')))).toEqual(
      Buffer.from(bytes),
    );

    const back = await fetch(`${standin.url}/${key}`, { headers: { Origin: APP } });
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(back.headers.get('access-control-allow-origin')).toBe(APP);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    // Both ends of a range are inclusive: positions 2, 3 and 4 hold 78, 71 and 1.
    const part = await fetch(`${standin.url}/${key}`, { headers: { Range: 'bytes=2-4' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([78, 71, 1]);
  });

  // The status tells which check refused the form: shape and order give 400 before the signature
  // is looked at, while signature and key failures give 403.
  it.each([
    [
      'fields out of order',
      ['x-obs-acl', 'key', 'content-type', 'policy', 'AccessKeyId', 'signature', 'file'],
      {},
      400,
    ],
    [
      'the file not last',
      ['key', 'x-obs-acl', 'content-type', 'policy', 'AccessKeyId', 'file', 'signature'],
      {},
      400,
    ],
    ['a forged signature', FORM_FIELD_ORDER, { signature: 'Zm9yZ2Vk' }, 403],
    ['a key outside input/', FORM_FIELD_ORDER, { key: 'output/x.png' }, 403],
    ['a key that climbs out', FORM_FIELD_ORDER, { key: 'input/../../escape.png' }, 403],
  ])('refuses %s', async (_name, order, override, status) => {
    const token = await login();
    const sig = await signature(token);
    // The override comes last so that it can replace the genuine signature or the valid key.
    const fields = {
      key: 'input/2027/01/01/15/x.png',
      'x-obs-acl': 'public-read',
      'content-type': 'image/png',
      ...sig,
      ...override,
    };
    const before = standin.state.uploads.length;
    const res = await fetch(`${standin.url}/`, {
      method: 'POST',
      body: form(order, fields, new Blob([new Uint8Array([1])]), 'x.png'),
    });
    expect(res.status).toBe(status);
    expect(standin.state.uploads.length).toBe(before);
    // From objects/input, two steps up lead to the data folder itself, which is where this key
    // would land if it were followed.
    expect(fs.existsSync(path.join(standin.dataDir, 'escape.png'))).toBe(false);
  });

  it('a signature needs a signed-in user', async () => {
    const { json } = await call('/web/obs/new-get-signature-norecord', { method: 'POST' });
    expect(json.code).toBe(401);
  });
});

describe('tasks', () => {
  const poll = (token: string, ids: string[]) => call('/msg/newSend', { body: { recordId: ids }, token });

  it('a task climbs to 100 and its result link deciphers with the result-link key', async () => {
    const token = await login();
    const start = await call('/web/textToImage', {
      body: { prompt: 'p', batch_size: 1, width: 64, height: 32 },
      token,
    });
    expect(start.json).toMatchObject({ code: 200, data: { id: expect.any(String) } });
    const id = start.json.data.id as string;
    const seen: number[] = [];
    let entry: { p: number; fileUrl: string } | undefined;
    // The limit of ten polls makes a task that never finishes fail the test instead of looping
    // forever.
    for (let i = 0; i < 10 && (!entry || entry.p < 100); i++) {
      // The unknown id travels along to show that it neither fails the request nor disturbs the
      // known task.
      entry = (await poll(token, [id, 'no-such-id'])).json[id];
      seen.push(entry!.p);
    }
    // These are the default steps, one per poll, because no script was queued.
    expect(seen).toEqual([5, 30, 65, 100]);
    // The deciphered link has to point at this server, and fetching it shows that a result is
    // really served there.
    const link = aesDecrypt(entry!.fileUrl, RESULT_LINK_AES_KEY);
    expect(link.startsWith(`${standin.url}/`)).toBe(true);
    expect((await fetch(link)).status).toBe(200);
    expect((await poll(token, ['no-such-id'])).json).toEqual({});
  });

  it('follows a script: steps, a text result and a failure text', async () => {
    const token = await login();
    // Queued before the start because a task takes its script when it is created. The text holds a
    // bare percent sign, which would make URL decoding throw, so it also shows that no such
    // decoding happens.
    await control({ action: 'taskScript', steps: [50, 100], fileUrl: '第一行\n50% 完成' });
    const start = await call('/web/videoTotext', {
      body: { lang: 'zh', dealWay: 0, file: 'https://x.example/a.mp4' },
      token,
    });
    const id = start.json.data.id as string;
    // At 50 the result is still withheld, although the task already has it.
    expect((await poll(token, [id])).json[id]).toEqual({ p: 50, fileUrl: '' });
    const done = (await poll(token, [id])).json[id];
    // text travels as it is, only enciphered
    expect(aesDecrypt(done.fileUrl, RESULT_LINK_AES_KEY)).toBe('第一行\n50% 完成');

    await control({ action: 'taskScript', steps: [100], fileUrl: '', errMsg: '图片不合规' });
    const failed = await call('/web/textToImage', {
      body: { prompt: 'p', batch_size: 2, width: 64, height: 32 },
      token,
    });
    const fid = failed.json.data.id as string;
    // The exact match also shows that no traceId appears when the script sets none.
    expect((await poll(token, [fid])).json[fid]).toEqual({ p: 100, fileUrl: '', errMsg: '图片不合规' });
  });

  it('AI pictures are real PNGs of the asked size, one link per picture', async () => {
    const token = await login();
    // A single step of 100 makes the first poll carry the result.
    await control({ action: 'taskScript', steps: [100] });
    const start = await call('/web/textToImage', {
      body: { prompt: 'p', batch_size: 2, width: 64, height: 32 },
      token,
    });
    const id = start.json.data.id as string;
    // Several pictures travel as one enciphered string with commas between the links, so it is
    // deciphered first and split afterwards.
    const links = aesDecrypt((await poll(token, [id])).json[id].fileUrl, RESULT_LINK_AES_KEY).split(',');
    expect(links).toHaveLength(2);
    const png = Buffer.from(await (await fetch(links[0]!)).arrayBuffer());
    // In a PNG the 8-byte signature, a 4-byte length and the 4-byte IHDR name come first, so width
    // sits at byte 16 and height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 32]);
  });

  it('a start without a picture address is refused, and without a token gets the expired-login code', async () => {
    const token = await login();
    // This call is signed in, so the 500 comes from the missing address; the next one has an
    // address but no token and stops at the login check.
    expect((await call('/web/cutImage/newCutImage', { body: { imageUrl: '' }, token })).json.code).toBe(500);
    expect(
      (await call('/web/cutImage/newCutImage', { body: { imageUrl: 'https://x/a.png' } })).json.code,
    ).toBe(401);
  });

  it('keeps usage records as sent', async () => {
    const token = await login();
    const record = {
      fileStatus: 3,
      useNum: 1,
      resource: 'lumaro',
      businessType: 16,
      fileName: 'a.gif',
      fileSize: 3,
      fileUrl: '',
      fileEditUrl: '/d/a.gif',
      taskPer: 100,
    };
    await call('/api/qxUserUseRecordData/addUserRecord', { body: record, token });
    // Compared as a whole, so a field that is dropped, added or converted on the way would show.
    expect(standin.state.usageRecords.at(-1)).toEqual(record);
  });
});
