// Sign-in (password, SMS code, QR scan), the user record, phone binding and the slider captcha.
import type { Ctx, Handler, RouteTable } from './context';
import { decipherPassword, randomToken } from './crypto';
import { failure, ok, sendJson, sendText } from './http-kit';
import { qrSvg } from './placeholder';
import type { StandinUser } from './state';

/** The code every SMS carries in the stand-in, so a newcomer can sign in offline. */
export const STANDIN_SMS_CODE = '123456';

function publicUser(u: StandinUser) {
  return { id: u.id, nickName: u.nickName, avatar: u.avatar, mobile: u.mobile, username: u.username };
}

function signIn(ctx: Ctx, user: StandinUser) {
  const token = randomToken();
  ctx.state.tokens.set(token, user.id);
  return { token, user: publicUser(user) };
}

function userByMobile(ctx: Ctx, mobile: string): StandinUser {
  const known = ctx.state.users.find((u) => u.mobile === mobile);
  if (known) return known;
  const user: StandinUser = {
    id: ctx.state.users.length + 1,
    username: mobile,
    password: '',
    nickName: `用户${mobile.slice(-4)}`,
    avatar: '',
    mobile,
  };
  ctx.state.users.push(user);
  return user;
}

function codeMatches(ctx: Ctx, mobile: string, code: unknown): boolean {
  return (
    typeof code === 'string' && code !== '' && (ctx.state.smsCodes.get(mobile) ?? STANDIN_SMS_CODE) === code
  );
}

const expired = (ctx: Ctx) => sendJson(ctx.res, 200, failure(401, '登录状态已过期'));

export const accountRoutes: RouteTable = {
  'POST /web/qxUser/userLogin': (ctx) => {
    const { type, username, password, mobile, code } = ctx.json;
    if (type === 2) {
      const plain = typeof password === 'string' ? decipherPassword(password) : null;
      const user = ctx.state.users.find(
        (u) => u.username === username && u.password !== '' && u.password === plain,
      );
      if (!user) return sendJson(ctx.res, 200, failure(500, '账号或密码错误'));
      return sendJson(ctx.res, 200, ok(signIn(ctx, user)));
    }
    if (type === 1 && typeof mobile === 'string' && codeMatches(ctx, mobile, code)) {
      return sendJson(ctx.res, 200, ok(signIn(ctx, userByMobile(ctx, mobile))));
    }
    return sendJson(ctx.res, 200, failure(500, '验证码错误'));
  },
  'POST /web/qxUser/registUser': (ctx) => {
    const mobile = String(ctx.json.mobile ?? ctx.json.phone ?? '');
    if (!mobile || !codeMatches(ctx, mobile, ctx.json.code))
      return sendJson(ctx.res, 200, failure(500, '验证码错误'));
    return sendJson(ctx.res, 200, ok(signIn(ctx, userByMobile(ctx, mobile))));
  },
  'POST /web/qxUser/info': (ctx) => {
    if (!ctx.user) return expired(ctx);
    sendJson(ctx.res, 200, ok(publicUser(ctx.user)));
  },
  'POST /web/qxUser/update/info': (ctx) => {
    if (!ctx.user) return expired(ctx);
    if (typeof ctx.json.nickName === 'string') ctx.user.nickName = ctx.json.nickName;
    if (typeof ctx.json.avatar === 'string') ctx.user.avatar = ctx.json.avatar;
    sendJson(ctx.res, 200, ok(publicUser(ctx.user)));
  },
  'POST /web/qxUser/setPhoneNum': (ctx) => {
    if (!ctx.user) return expired(ctx);
    const phone = String(ctx.json.phone ?? '');
    if (!codeMatches(ctx, phone, ctx.json.code)) return sendJson(ctx.res, 200, failure(500, '验证码错误'));
    ctx.user.mobile = phone;
    sendJson(ctx.res, 200, ok(null, '绑定成功'));
  },
  'POST /web/qxUser/newPhoneNum': (ctx) => {
    const phone = String(ctx.json.phone ?? '');
    const key = String(ctx.json.key ?? '');
    if (!ctx.state.bindKeys.has(key)) return sendJson(ctx.res, 200, failure(500, '绑定已失效，请重新扫码'));
    if (!codeMatches(ctx, phone, ctx.json.code)) return sendJson(ctx.res, 200, failure(500, '验证码错误'));
    ctx.state.bindKeys.delete(key);
    sendJson(ctx.res, 200, ok(signIn(ctx, userByMobile(ctx, phone))));
  },
  'GET /cgi-bin/showqrcode': (ctx) => sendText(ctx.res, 200, qrSvg(ctx.query.ticket ?? ''), 'image/svg+xml'),
};

/** Sends the demo SMS code to a valid number once a captcha verification came along (the login routes check it). */
export const sendSmsCode: Handler = (ctx) => {
  const mobile = ctx.json.mobile;
  const captcha = ctx.json.captchaVO as { captchaVerification?: unknown } | undefined;
  if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile))
    return sendJson(ctx.res, 200, failure(500, '手机号格式不正确'));
  if (!captcha || typeof captcha.captchaVerification !== 'string' || !captcha.captchaVerification) {
    return sendJson(ctx.res, 200, failure(500, '请先完成验证'));
  }
  ctx.state.smsCodes.set(mobile, STANDIN_SMS_CODE);
  sendJson(ctx.res, 200, ok(null, '验证码已发送'));
};

/** A new QR sign-in waiting for its scan. */
export const issueLoginQr: Handler = (ctx) => {
  const uuid = randomToken().slice(0, 16);
  ctx.state.qrLogins.set(uuid, { scanned: 'no' });
  sendJson(ctx.res, 200, ok({ uuid, ticket: `ticket-${uuid}` }));
};

/** Where a QR sign-in stands: waiting, signed in, or on to phone binding. */
export const checkLoginQr: Handler = (ctx) => {
  const login = ctx.state.qrLogins.get(ctx.query.uuid ?? '');
  if (!login) return sendJson(ctx.res, 200, failure(500, '二维码已失效'));
  if (login.scanned === 'token') {
    ctx.state.qrLogins.delete(ctx.query.uuid!);
    const { token, user } = signIn(ctx, ctx.state.users[0]!);
    return sendJson(ctx.res, 200, ok({ type: 'TOKEN', key: token, user }));
  }
  if (login.scanned === 'bind') {
    const key = randomToken().slice(0, 20);
    ctx.state.bindKeys.set(key, true);
    ctx.state.qrLogins.delete(ctx.query.uuid!);
    return sendJson(ctx.res, 200, ok({ type: 'TO_BIND_PHONE', key }));
  }
  sendJson(ctx.res, 200, ok({ type: 'WAIT' }));
};
