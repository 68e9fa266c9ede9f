import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPayload } from '../protocol/backend/captcha-codec';
import { loginScripts } from './login-scripts';
import { startStandin, type RunningStandin } from './server';

let standin: RunningStandin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/**
 * Replies are judged by the code in their JSON body, so the HTTP status is not looked at. With an
 * undefined body JSON.stringify returns undefined, which sends a POST without a body, as the info
 * calls below do.
 */
async function post(p: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(standin.url + p, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, any>;
}
const get = async (p: string) => (await (await fetch(standin.url + p)).json()) as Record<string, any>;
const control = (body: Record<string, unknown>) => post('/__standin/control', body);

async function puzzle() {
  const reply = await post('/captcha/get', { captchaType: 'blockPuzzle', clientUid: 'slider-x', ts: 1 });
  const data = reply.repData as { token: string; secretKey: string; originalImageBase64: string };
  // The reply does not carry x, so the answer is read from the server's own map, where
  // /captcha/get stored it under the same token. Checking a puzzle removes the entry, so this
  // lookup has to come first.
  return { ...data, x: loginScripts(standin.state).puzzles.get(data.token)!.x };
}

/** The slider offset in the 330 px picture that lands on x of the 310 px one. */
const offsetFor = (x: number) => Math.round((x * 330) / 310);

describe('captcha', () => {
  it.each([
    ['on the spot', 0, '0000'],
    ['a few px off', 4, '0000'],
    ['too far right', 12, '6111'],
    ['too far left', -12, '6111'],
  ])('a drop %s (%i px) answers %s', async (_n, delta, repCode) => {
    const p = await puzzle();
    // For a slot at 100 and a delta of 4, 104 × 330 / 310 rounds to 111, which is about 104.3 in
    // the 310 px picture. Rounding costs under half a pixel, far less than the gap between the 4
    // px and 12 px cases.
    const { pointJson } = checkPayload(offsetFor(p.x + delta), p);
    const reply = await post('/captcha/check', { captchaType: 'blockPuzzle', pointJson, token: p.token });
    expect(reply.repCode).toBe(repCode);
  });

  it('gives one try per puzzle and real pictures', async () => {
    const p = await puzzle();
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(p.originalImageBase64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const { pointJson } = checkPayload(offsetFor(p.x), p);
    // The unreadable drop uses up the puzzle. The correct drop that follows is refused only
    // because its token is no longer known.
    await post('/captcha/check', { captchaType: 'blockPuzzle', pointJson: 'x', token: p.token });
    const again = await post('/captcha/check', { captchaType: 'blockPuzzle', pointJson, token: p.token });
    expect(again).toEqual({ repCode: '6111', repMsg: '验证失败' });
  });

  it('an SMS code needs the verification text of a passed puzzle, once', async () => {
    const mobile = '13911112222';
    const refused = await post('/web/sendCode', { captchaVO: { captchaVerification: 'made-up' }, mobile });
    expect(refused).toMatchObject({ code: 500, msg: '请先完成验证' });
    const p = await puzzle();
    const payload = checkPayload(offsetFor(p.x), p);
    await post('/captcha/check', {
      captchaType: 'blockPuzzle',
      pointJson: payload.pointJson,
      token: p.token,
    });
    // Both requests send the same verification text: the first removes it from the server's set,
    // so the second finds nothing.
    const body = { captchaVO: { captchaVerification: payload.captchaVerification }, mobile };
    expect((await post('/web/sendCode', body)).code).toBe(200);
    expect((await post('/web/sendCode', body)).code).toBe(500);
  });

  it('plain puzzles come without a key and take plain text', async () => {
    await control({ action: 'captcha', plain: true });
    // The mode belongs to the shared server, so it is restored even when an assertion throws;
    // otherwise later puzzles would come without a key too.
    try {
      const p = await puzzle();
      expect(p.secretKey).toBe('');
      const payload = checkPayload(offsetFor(p.x), p);
      expect(payload.pointJson).toMatch(/^\{"x":/);
      const reply = await post('/captcha/check', {
        captchaType: 'blockPuzzle',
        pointJson: payload.pointJson,
        token: p.token,
      });
      expect(reply.repCode).toBe('0000');
      expect(loginScripts(standin.state).verifications.has(payload.captchaVerification)).toBe(true);
    } finally {
      await control({ action: 'captcha', plain: false });
    }
  });
});

describe('scripted QR sequences', () => {
  it('answers WAIT, then TOKEN, then the code is gone', async () => {
    expect((await control({ action: 'qrScript', steps: ['WAIT', 'WAIT', 'TOKEN'] })).ok).toBe(true);
    const { uuid } = (await get('/mp/qrcode/get-login-qrcode')).data;
    const types = [];
    // The polls run one after another because each takes one step off the script, and the order of
    // answers is what is tested.
    for (let i = 0; i < 3; i++) types.push((await get(`/mp/qrcode/check-login?uuid=${uuid}`)).data.type);
    expect(types).toEqual(['WAIT', 'WAIT', 'TOKEN']);
    expect((await get(`/mp/qrcode/check-login?uuid=${uuid}`)).code).toBe(500);
  });

  it('TO_BIND_PHONE hands out a bind key that newPhoneNum takes', async () => {
    await control({ action: 'qrScript', steps: ['TO_BIND_PHONE'] });
    const { uuid } = (await get('/mp/qrcode/get-login-qrcode')).data;
    const state = (await get(`/mp/qrcode/check-login?uuid=${uuid}`)).data;
    expect(state.type).toBe('TO_BIND_PHONE');
    const bound = await post('/web/qxUser/newPhoneNum', {
      phone: '13922223333',
      code: '123456',
      key: state.key,
      thirdType: 3,
    });
    expect(bound.data.user.mobile).toBe('13922223333');
    expect(typeof bound.data.token).toBe('string');
  });

  it('a delayed step answers late; scripts go to codes in the order they are handed out', async () => {
    await control({ action: 'qrScript', steps: [{ type: 'WAIT', delayMs: 300 }] });
    await control({ action: 'qrScript', steps: ['TOKEN'] });
    const a = (await get('/mp/qrcode/get-login-qrcode')).data.uuid;
    const b = (await get('/mp/qrcode/get-login-qrcode')).data.uuid;
    const t0 = Date.now();
    // The first code is polled without awaiting, so its delay is still running while the second
    // code answers. The bound of 290 ms leaves a little room for timer rounding below the scripted
    // 300.
    const late = get(`/mp/qrcode/check-login?uuid=${a}`);
    expect((await get(`/mp/qrcode/check-login?uuid=${b}`)).data.type).toBe('TOKEN');
    expect((await late).data.type).toBe('WAIT');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it('refuses an unknown step', async () => {
    expect(await control({ action: 'qrScript', steps: ['MAYBE'] })).toMatchObject({ ok: false });
  });
});

describe('users without a phone', () => {
  it('a user added without mobile signs in by QR and reads a record without one, then binds', async () => {
    const { id } = await control({ action: 'addUser', username: 'nophone', nickName: '无号' });
    await control({ action: 'qrScript', steps: [{ type: 'TOKEN', userId: id }] });
    const { uuid } = (await get('/mp/qrcode/get-login-qrcode')).data;
    const state = (await get(`/mp/qrcode/check-login?uuid=${uuid}`)).data;
    expect(state.user).toMatchObject({ nickName: '无号', mobile: '' });
    // A finished QR sign-in returns the session token under key, so it goes into the token header
    // here.
    expect((await post('/web/qxUser/info', undefined, state.key)).data.mobile).toBe('');
    const set = await post('/web/qxUser/setPhoneNum', { phone: '13933334444', code: '123456' }, state.key);
    expect(set.code).toBe(200);
    expect((await post('/web/qxUser/info', undefined, state.key)).data.mobile).toBe('13933334444');
  });
});
