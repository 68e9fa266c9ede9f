// The stand-in's login routes: a captcha whose position is checked, an SMS request that needs a passed
// captcha, and QR sign-ins that follow scripted scan sequences.
import crypto from 'node:crypto';
import { PNG } from 'pngjs';
import type { Ctx, RouteTable } from './context';
import { randomToken } from './crypto';
import { failure, sendJson } from './http-kit';
import { loginScripts } from './login-scripts';
import { checkLoginQr, issueLoginQr, sendSmsCode } from './routes-account';

/**
 * Slot positions and drops are both measured in pixels of this picture width. The piece strip is
 * as tall as the background, so a drop is described by x alone.
 */
export const PUZZLE_W = 310;
export const PUZZLE_H = 155;
export const PIECE_W = 47;
const PIECE_TOP = 54;

/**
 * AES-128 needs a key of exactly 16 bytes, which is why /captcha/get cuts the secret to 16
 * characters. ECB takes no IV, so the same text and key give the same result on both sides, and
 * verification texts can be compared as strings.
 */
function aesEcb(text: string, key: string): string {
  const c = crypto.createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/**
 * A wrong key, broken padding or a partial block makes final() throw; the caller gets null and
 * treats it as a failed drop.
 */
function unAesEcb(base64: string, key: string): string | null {
  try {
    const d = crypto.createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** A background with a dark slot at x, and the matching piece on a transparent strip. */
export function puzzlePictures(x: number): { background: string; piece: string } {
  const bg = new PNG({ width: PUZZLE_W, height: PUZZLE_H });
  const piece = new PNG({ width: PIECE_W, height: PUZZLE_H });
  const inSlot = (px: number, py: number) =>
    py >= PIECE_TOP && py < PIECE_TOP + PIECE_W && px >= 0 && px < PIECE_W;
  for (let py = 0; py < PUZZLE_H; py++) {
    for (let px = 0; px < PUZZLE_W; px++) {
      const i = (py * PUZZLE_W + px) * 4;
      // t runs along the diagonal from 0 to just under 1, so red climbs from 90 towards 230 while
      // green and blue fall.
      const t = (px + py) / (PUZZLE_W + PUZZLE_H);
      const rgb = [Math.round(90 + 140 * t), Math.round(160 - 40 * t), Math.round(220 - 60 * t)];
      const dark = inSlot(px - x, py);
      // Shifting by 2 quarters each channel, for example 160 becomes 40, which makes the slot a
      // darker copy of the same gradient.
      bg.data.set(dark ? rgb.map((v) => v >> 2) : rgb, i);
      bg.data[i + 3] = 255;
      if (px - x >= 0 && px - x < PIECE_W) {
        // The strip has its own row width: with x = 100, background pixel (105, 60) goes to column
        // 5, byte (60 × 47 + 5) × 4 = 11300. It keeps the undarkened colour and is opaque only
        // inside the slot.
        const j = (py * PIECE_W + (px - x)) * 4;
        piece.data.set(rgb, j);
        piece.data[j + 3] = dark ? 255 : 0;
      }
    }
  }
  return {
    background: PNG.sync.write(bg).toString('base64'),
    piece: PNG.sync.write(piece).toString('base64'),
  };
}

/**
 * Returns null for anything that is not a readable point with a numeric x. JSON text "null" ends
 * there too, because reading x from it throws inside the try.
 */
function dropX(pointJson: string, secretKey: string): number | null {
  const plain = secretKey ? unAesEcb(pointJson, secretKey) : pointJson;
  if (!plain) return null;
  try {
    const point = JSON.parse(plain) as { x?: unknown };
    return typeof point.x === 'number' ? point.x : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function newestUuid(ctx: Ctx): string | undefined {
  // A Map keeps insertion order, so the last key is the code added most recently.
  return [...ctx.state.qrLogins.keys()].pop();
}

export const loginRoutes: RouteTable = {
  'POST /captcha/get': (ctx) => {
    const s = loginScripts(ctx.state);
    // x falls between 60 and 242, so the slot starts well away from the left edge and ends at 289
    // at most, inside the 310 px picture.
    const x = 60 + crypto.randomInt(PUZZLE_W - PIECE_W - 80);
    const token = randomToken().slice(0, 32);
    const secretKey = s.plainCaptcha ? '' : randomToken().slice(0, 16);
    s.puzzles.set(token, { x, secretKey });
    const pictures = puzzlePictures(x);
    sendJson(ctx.res, 200, {
      repCode: '0000',
      repMsg: null,
      repData: {
        originalImageBase64: pictures.background,
        jigsawImageBase64: pictures.piece,
        token,
        secretKey,
      },
    });
  },
  'POST /captcha/check': (ctx) => {
    const s = loginScripts(ctx.state);
    const token = typeof ctx.json.token === 'string' ? ctx.json.token : '';
    const puzzle = s.puzzles.get(token);
    // one try per puzzle
    s.puzzles.delete(token);
    const pointJson = typeof ctx.json.pointJson === 'string' ? ctx.json.pointJson : '';
    const x = puzzle ? dropX(pointJson, puzzle.secretKey) : null;
    if (!puzzle || x === null || Math.abs(x - puzzle.x) > s.tolerance) {
      return sendJson(ctx.res, 200, { repCode: '6111', repMsg: '验证失败' });
    }
    // dropX has already deciphered this text with the same key, so the result cannot be null here.
    // The client has to build the same token---point string, because /web/sendCode compares it
    // exactly.
    const plainPoint = puzzle.secretKey ? unAesEcb(pointJson, puzzle.secretKey)! : pointJson;
    const text = `${token}---${plainPoint}`;
    s.verifications.add(puzzle.secretKey ? aesEcb(text, puzzle.secretKey) : text);
    sendJson(ctx.res, 200, { repCode: '0000', repMsg: null });
  },
  'POST /web/sendCode': (ctx) => {
    const s = loginScripts(ctx.state);
    const verification = (ctx.json.captchaVO as { captchaVerification?: unknown } | undefined)
      ?.captchaVerification;
    // Set.delete is true only when the text was present, so this one call both checks a
    // verification and uses it up.
    if (typeof verification !== 'string' || !s.verifications.delete(verification)) {
      return sendJson(ctx.res, 200, failure(500, '请先完成验证'));
    }
    return sendSmsCode(ctx);
  },
  'GET /mp/qrcode/get-login-qrcode': async (ctx) => {
    await issueLoginQr(ctx);
    const s = loginScripts(ctx.state);
    const uuid = newestUuid(ctx);
    // One script is taken per issued code, in queue order; a code issued while the queue is empty
    // follows the plain check.
    const steps = s.nextQrScripts.shift();
    if (uuid && steps) s.qrScripts.set(uuid, steps);
  },
  'GET /mp/qrcode/check-login': async (ctx) => {
    const s = loginScripts(ctx.state);
    const uuid = ctx.query.uuid ?? '';
    // Each poll uses up one step, before any delay. Once the script is empty, polls go to
    // checkLoginQr.
    const step = s.qrScripts.get(uuid)?.shift();
    const login = ctx.state.qrLogins.get(uuid);
    if (!step || !login) return checkLoginQr(ctx);
    if (step.delayMs) await sleep(step.delayMs);
    if (step.type === 'WAIT')
      return sendJson(ctx.res, 200, { code: 200, msg: '操作成功', data: { type: 'WAIT' } });
    if (step.type === 'TOKEN' && step.userId !== undefined) {
      // who signs in: the plain check signs in the first user, so answer here for anyone else
      const user = ctx.state.users.find((u) => u.id === step.userId);
      if (user) {
        // The code is spent with this sign-in: a later poll no longer finds the login here and is
        // left to checkLoginQr.
        ctx.state.qrLogins.delete(uuid);
        const token = randomToken();
        ctx.state.tokens.set(token, user.id);
        const { id, nickName, avatar, mobile, username } = user;
        return sendJson(ctx.res, 200, {
          code: 200,
          msg: '操作成功',
          data: { type: 'TOKEN', key: token, user: { id, nickName, avatar, mobile, username } },
        });
      }
    }
    // Reached by a TOKEN step without a userId or with an unknown one, and by the bind step.
    // Marking the login as scanned lets the plain check produce the answer.
    login.scanned = step.type === 'TOKEN' ? 'token' : 'bind';
    return checkLoginQr(ctx);
  },
};
