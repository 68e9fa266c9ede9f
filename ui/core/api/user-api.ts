// Account, version, installation statistics and dictionaries.
import { get, post } from './call';
import { ALL_OFF, TOKEN_ONLY } from './request-flags';
import type {
  ApiResponse,
  BindPhoneRequest,
  DictConfigMap,
  DictEntry,
  InstallReport,
  LoginQrcode,
  LoginRequest,
  LoginResult,
  PageResult,
  QrcodeLoginState,
  SetPhoneRequest,
  SmsCodeRequest,
  UserInfo,
  VersionInfo,
} from './types';

const SHOWN = { tokenAuth: false, loading: true, isAbnormal: true };
const ALL_ON = { tokenAuth: true, loading: true, isAbnormal: true };

export const userApi = {
  requestUserLogin: (body: LoginRequest) =>
    post<ApiResponse<LoginResult>>('/web/qxUser/userLogin', body, SHOWN),
  fetchLoginQrcode: () => get<ApiResponse<LoginQrcode>>('/mp/qrcode/get-login-qrcode', undefined, ALL_OFF),
  fetchQrcodeLoginState: (query: { uuid: string }) =>
    get<ApiResponse<QrcodeLoginState>>('/mp/qrcode/check-login', query, ALL_OFF),
  fetchUserInfo: () => post<ApiResponse<UserInfo>>('/web/qxUser/info', undefined, TOKEN_ONLY),
  requestSmsCode: (body: SmsCodeRequest) => post<ApiResponse>('/web/sendCode', body, ALL_ON),
  requestRegistUser: (body: Record<string, unknown>) =>
    post<ApiResponse<LoginResult>>('/web/qxUser/registUser', body, SHOWN),
  requestUpdateInfo: (body: Record<string, unknown>) =>
    post<ApiResponse>('/web/qxUser/update/info', body, ALL_ON),
  requestSetPhoneNum: (body: SetPhoneRequest) => post<ApiResponse>('/web/qxUser/setPhoneNum', body, ALL_ON),
  requestNewPhoneNum: (body: BindPhoneRequest) =>
    post<ApiResponse<LoginResult>>('/web/qxUser/newPhoneNum', body, ALL_ON),
  fetchNewVersion: () => get<ApiResponse<VersionInfo>>('/web/version/new', undefined, ALL_OFF),
  reportDownloadStatistics: (query: InstallReport) =>
    get<unknown>('/web/source/statisticalDownloads', query, ALL_OFF),
  fetchDictDetail: (dictName: string) =>
    get<PageResult<DictEntry>>('/api/dictDetail', { dictName, page: 0, size: 9999 }, ALL_OFF),
  fetchDictDetailMap: (dictNames: string | string[]) =>
    get<DictConfigMap>(
      '/api/dictDetail/map',
      { dictName: Array.isArray(dictNames) ? dictNames.join(',') : dictNames },
      ALL_OFF,
    ),
};
