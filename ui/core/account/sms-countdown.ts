// The "获取验证码" countdown: 59 s once a code is asked for, back to 0 at once when the request fails.
import { computed, ref, type ComputedRef, type Ref } from 'vue';

export const COUNTDOWN_START = 59;
export const COUNTDOWN_TICK_MS = 1000;

export interface SmsCountdownDeps {
  requestSmsCode: (body: { captchaVO: { captchaVerification: string }; mobile: string }) => Promise<unknown>;
  toast: (message: string) => void;
}

export interface SmsCountdown {
  readonly seconds: Ref<number>;
  /** "获取验证码", or the seconds left followed by "秒后重试" */
  readonly label: ComputedRef<string>;
  readonly running: ComputedRef<boolean>;
  /** Asks for a code; does nothing while a countdown runs. Answers whether the code was sent. */
  send(mobile: string, captchaVerification: string): Promise<boolean>;
  stop(): void;
}

export const countdownLabel = (seconds: number): string =>
  seconds > 0 ? `${seconds}秒后重试` : '获取验证码';

export function createSmsCountdown(deps: SmsCountdownDeps): SmsCountdown {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  // a stop while a request is out must not let its answer start a countdown
  let generation = 0;

  const clear = () => {
    clearInterval(timer);
    timer = undefined;
  };

  function stop(): void {
    generation++;
    clear();
    seconds.value = 0;
  }

  async function send(mobile: string, captchaVerification: string): Promise<boolean> {
    if (seconds.value > 0) return false;
    clear();
    const mine = ++generation;
    seconds.value = COUNTDOWN_START;
    try {
      await deps.requestSmsCode({ captchaVO: { captchaVerification }, mobile });
    } catch {
      if (mine === generation) seconds.value = 0;
      return false;
    }
    if (mine !== generation) return false;
    clear();
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1);
      if (seconds.value === 0) clear();
    }, COUNTDOWN_TICK_MS);
    deps.toast('验证码已发送');
    return true;
  }

  return {
    seconds,
    label: computed(() => countdownLabel(seconds.value)),
    running: computed(() => seconds.value > 0),
    send,
    stop,
  };
}
