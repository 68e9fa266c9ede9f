// What the root does for the whole life of the page: the user-record refresh, the update check, the
// dictionaries, the installation report and the two bus events.
import { userApi } from '../api/user-api';
import type { ApiResponse, InstallReport, VersionInfo } from '../api/types';
import { settings } from '../settings';
import { appStorage } from '../storage/app-storage';
import { BusEvent, eventBus } from '../storage/event-bus';
import { openExternal } from './host-links';
import { reportInstallOnce, type InstallMark } from './install-report';
import { startUserRefresh, type UserRefresh } from './refresh-timer';
import { showUpdateBox } from './update-box';
import { runUpdateCheck, UPDATE_CHECK_DELAY_MS, type UpdateBox } from './version-check';
import { windowVisibility } from './window-visibility';

export interface RootUser {
  readonly isLogin: boolean;
  loadUserInfo(): Promise<unknown>;
  logout(): Promise<unknown>;
}

export interface RootApp {
  loadDictConfig(): Promise<unknown>;
}

export interface RootRuntimeDeps {
  user: RootUser;
  app: RootApp;
  openLogin: () => void;
  openBindPhone: () => void;
  fetchNewVersion?: () => Promise<ApiResponse<VersionInfo>>;
  reportDownloadStatistics?: (report: InstallReport) => Promise<unknown>;
  showBox?: (box: UpdateBox) => void;
  installMark?: InstallMark;
  doc?: Document;
  /** Whether the window cannot be seen; the page's one visibility state unless given. */
  isHidden?: () => boolean;
  now?: () => number;
}

export interface RootRuntime {
  openLogin(): void;
  checkUpdate(): Promise<UpdateBox | null>;
  start(): void;
  stop(): void;
  /** The refresh timer, once started. */
  readonly refresh: UserRefresh | null;
}

export function createRootRuntime(deps: RootRuntimeDeps): RootRuntime {
  const doc = deps.doc ?? document;
  const now = deps.now ?? Date.now;
  let refresh: UserRefresh | null = null;
  let updateTimer: ReturnType<typeof setTimeout> | undefined;

  const checkUpdate = () =>
    runUpdateCheck({
      fetchNewVersion: deps.fetchNewVersion ?? userApi.fetchNewVersion,
      currentVersion: settings.version,
      downloadPageSetting: settings.downloadPageUrl,
      showBox: deps.showBox ?? ((box) => showUpdateBox(box, openExternal)),
    });

  const onBindPhone = () => deps.openBindPhone();
  const onRedirect = () => {
    void deps.user.logout();
    deps.openLogin();
  };
  const onMove = () => refresh?.noteMove(now());

  return {
    openLogin: () => deps.openLogin(),
    checkUpdate,
    get refresh() {
      return refresh;
    },
    start() {
      refresh = startUserRefresh({
        isLogin: () => deps.user.isLogin,
        loadUserInfo: () => deps.user.loadUserInfo(),
        isHidden: deps.isHidden ?? (() => windowVisibility().isHidden()),
        now,
      });
      if (deps.user.isLogin) deps.user.loadUserInfo().catch(() => undefined);
      updateTimer = setTimeout(() => void checkUpdate(), UPDATE_CHECK_DELAY_MS);
      eventBus.on(BusEvent.openBindPhone, onBindPhone);
      eventBus.on(BusEvent.redirectPush, onRedirect);
      // a failure keeps the store's defaults and shows nothing
      deps.app.loadDictConfig().catch(() => undefined);
      void reportInstallOnce({
        mark: deps.installMark ?? appStorage.appInstallStorage,
        send: deps.reportDownloadStatistics ?? userApi.reportDownloadStatistics,
        now,
      });
      refresh.noteMove(now());
      doc.addEventListener('mousemove', onMove);
    },
    stop() {
      refresh?.stop();
      clearTimeout(updateTimer);
      eventBus.off(BusEvent.openBindPhone, onBindPhone);
      eventBus.off(BusEvent.redirectPush, onRedirect);
      doc.removeEventListener('mousemove', onMove);
    },
  };
}
