// What the user sees when a call fails: the expired-login alert (once at a time), the not-found alert,
// or an error toast when the call asked for one.
import { ElMessage, ElMessageBox } from 'element-plus';
import { appStorage } from '../storage/app-storage';
import { eventBus } from '../storage/event-bus';
import { failureKind, LOGIN_EXPIRED_TEXT, NOT_FOUND_TEXT, toastText, type FailureFacts } from './envelope';
import type { RequestFlags } from './types';

let notFoundQueue: Promise<void> = Promise.resolve();

function alertBox(text: string, center: boolean): Promise<void> {
  return ElMessageBox.alert(text, '提示', { confirmButtonText: '确定', type: 'warning', center }).then(
    () => undefined,
    () => undefined,
  );
}

function loginExpired(): void {
  appStorage.tokenStorage.remove();
  // The mark lives in memory (see errorPointStorage): set before the alert waits, so concurrent
  // expiries show one alert.
  const mark = appStorage.errorPointStorage;
  if (mark.get()) return;
  mark.set(401);
  void alertBox(LOGIN_EXPIRED_TEXT, true).then(() => {
    mark.remove();
    eventBus.emit('redirectPush', '/login');
  });
}

function notFound(): void {
  notFoundQueue = notFoundQueue.then(() => alertBox(NOT_FOUND_TEXT, false));
}

/** Reacts to one failed call; the two alerts show whatever the call's flags say. */
export function errorHandle(failure: FailureFacts, flags: RequestFlags): void {
  const kind = failureKind(failure.status, failure.replied ? failure.body : undefined);
  if (kind === 'expired') return loginExpired();
  if (kind === 'notFound') return notFound();
  if (!flags.isAbnormal) return;
  const text = failure.replied ? toastText(failure.body) : toastText(undefined, failure.transportError);
  ElMessage({ type: 'error', message: text, duration: 3000 });
}
