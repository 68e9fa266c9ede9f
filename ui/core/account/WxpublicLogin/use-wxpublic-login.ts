// The QR panel's work: fetch a code (again after a failure), then poll its scan state one at a time.
import { reactive } from 'vue';
import { userApi } from '../../api/user-api';
import type { ApiResponse, LoginQrcode, QrcodeLoginState } from '../../api/types';
import { settings } from '../../settings';
import { createQrPoller, type QrPoller } from '../qr-poller';
import { QR_TO_BIND_PHONE } from '../user-store';

export const QR_RETRY_MS = 1000;
export const QR_RETRY_MAX_MS = 10_000;
export const WEIXIN_THIRD_TYPE = 3;

export interface WxpublicLoginDeps {
  check: (uuid: string) => Promise<QrcodeLoginState>;
  onLoginSuccess: (state: QrcodeLoginState) => void;
  onBindPhone: (state: QrcodeLoginState & { thirdType: number }) => void;
  fetchLoginQrcode?: () => Promise<ApiResponse<LoginQrcode>>;
  qrImageUrl?: () => string;
}

export function qrImageAddress(base: string, ticket: string): string {
  return `${base}?ticket=${encodeURIComponent(ticket)}`;
}

export function createWxpublicLogin(deps: WxpublicLoginDeps) {
  const fetchCode = deps.fetchLoginQrcode ?? (() => userApi.fetchLoginQrcode());
  const imageBase = deps.qrImageUrl ?? (() => settings.qrImageUrl);
  const view = reactive({ qrUrl: '', uuid: '', loading: false });
  let destroyed = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let poller: QrPoller | null = null;

  function onResult(state: QrcodeLoginState): void {
    if (destroyed) return;
    if (state.type === QR_TO_BIND_PHONE) deps.onBindPhone({ ...state, thirdType: WEIXIN_THIRD_TYPE });
    else deps.onLoginSuccess(state);
  }

  async function requestCode(failures = 0): Promise<void> {
    poller?.stop();
    clearTimeout(retryTimer);
    view.qrUrl = '';
    view.loading = true;
    let code: LoginQrcode | undefined;
    try {
      code = (await fetchCode())?.data;
    } catch {
      code = undefined;
    }
    if (destroyed) return;
    view.loading = false;
    if (!code?.uuid || !code.ticket) {
      const pause = Math.min(QR_RETRY_MAX_MS, QR_RETRY_MS * 2 ** failures);
      retryTimer = setTimeout(() => void requestCode(failures + 1), pause);
      return;
    }
    const uuid = code.uuid;
    view.uuid = uuid;
    view.qrUrl = qrImageAddress(imageBase(), code.ticket);
    poller = createQrPoller({ check: () => deps.check(uuid), onResult });
    poller.start();
  }

  return {
    view,
    start: () => requestCode(0),
    destroy() {
      destroyed = true;
      clearTimeout(retryTimer);
      poller?.stop();
    },
  };
}
