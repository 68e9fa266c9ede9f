// The exchange behind the slider widget: puzzle, check, and what the widget shows after each.
import { reactive } from 'vue';
import { requestCaptcha, requestCaptchaCheck } from '../../api/captcha-api';
import type { CaptchaPuzzle, CaptchaReply } from '../../api/types';
import { checkPayload, PUZZLE_WIDTH } from '@protocol/backend/captcha-codec';

export const CAPTCHA_OK = '0000';
/** The backend has no puzzle to give: the pictures go too. */
export const CAPTCHA_NO_PUZZLE = '6201';
export const RESULT_PAUSE_MS = 1000;

export interface CaptchaApi {
  requestCaptcha(body: {
    captchaType: 'blockPuzzle';
    clientUid: string;
    ts: number;
  }): Promise<CaptchaReply<CaptchaPuzzle>>;
  requestCaptchaCheck(body: { captchaType: string; pointJson: string; token: string }): Promise<CaptchaReply>;
}

export interface CaptchaDeps {
  clientUid: string;
  onSuccess: (result: { captchaVerification: string }) => void;
  api?: CaptchaApi;
  now?: () => number;
  shownWidth?: number;
}

export type CaptchaStatus = 'idle' | 'checking' | 'passed' | 'failed';

export interface CaptchaView {
  visible: boolean;
  puzzle: CaptchaPuzzle | null;
  message: string;
  status: CaptchaStatus;
}

export function createCaptcha(deps: CaptchaDeps) {
  const api = deps.api ?? { requestCaptcha, requestCaptchaCheck };
  const now = deps.now ?? Date.now;
  const view = reactive<CaptchaView>({ visible: false, puzzle: null, message: '', status: 'idle' });
  let loadSeq = 0;
  let startedAt = now();
  let pause: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    let reply: CaptchaReply<CaptchaPuzzle>;
    try {
      reply = await api.requestCaptcha({ captchaType: 'blockPuzzle', clientUid: deps.clientUid, ts: now() });
    } catch {
      // the client has shown the error; the widget keeps what it had
      return;
    }
    if (seq !== loadSeq || disposed) return;
    if (reply?.repCode === CAPTCHA_OK && reply.repData) {
      view.puzzle = reply.repData;
      view.message = '';
    } else {
      view.message = reply?.repMsg ?? '';
      if (reply?.repCode === CAPTCHA_NO_PUZZLE) view.puzzle = null;
    }
    view.status = 'idle';
  }

  function afterPause(step: () => void): void {
    clearTimeout(pause);
    pause = setTimeout(() => {
      if (!disposed) step();
    }, RESULT_PAUSE_MS);
  }

  function fail(): void {
    view.status = 'failed';
    view.message = '验证失败';
    afterPause(() => void load());
  }

  async function drop(offsetPx: number): Promise<void> {
    const puzzle = view.puzzle;
    if (!puzzle || view.status !== 'idle') return;
    view.status = 'checking';
    let payload;
    let reply: CaptchaReply | undefined;
    try {
      payload = checkPayload(offsetPx, puzzle, deps.shownWidth ?? PUZZLE_WIDTH);
      reply = await api.requestCaptchaCheck({
        captchaType: 'blockPuzzle',
        pointJson: payload.pointJson,
        token: puzzle.token,
      });
    } catch {
      reply = undefined;
    }
    if (disposed) return;
    if (!payload || reply?.repCode !== CAPTCHA_OK) return fail();
    view.status = 'passed';
    view.message = `${((now() - startedAt) / 1000).toFixed(2)}s验证成功`;
    const captchaVerification = payload.captchaVerification;
    afterPause(() => {
      close();
      deps.onSuccess({ captchaVerification });
    });
  }

  function show(): void {
    view.visible = true;
    startedAt = now();
  }

  function close(): void {
    clearTimeout(pause);
    view.visible = false;
    view.status = 'idle';
    view.message = '';
    void load();
  }

  return {
    view,
    load,
    show,
    close,
    drop,
    /** The user took hold of the slider: the seconds shown count from here. */
    beginDrag: () => {
      startedAt = now();
    },
    dispose: () => {
      disposed = true;
      clearTimeout(pause);
    },
  };
}

export type Captcha = ReturnType<typeof createCaptcha>;
