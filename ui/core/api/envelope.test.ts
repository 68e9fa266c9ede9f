import { describe, expect, it } from 'vitest';
import {
  failureKind,
  getErrMsg,
  isFailingBody,
  LOGIN_EXPIRED_TEXT,
  LONG_TEXT_ERR_MSG,
  LONG_TEXT_TOAST,
  NO_TEXT,
  NETWORK_TEXT,
  NOT_FOUND_TEXT,
  TIMEOUT_TEXT,
  toApiError,
  toastText,
} from './envelope';

const text100 = '错'.repeat(100);
const text101 = '错'.repeat(101);
const astral100 = '𝒜'.repeat(100);

describe('isFailingBody', () => {
  it.each([
    ['code 1', { code: 1 }, false],
    ['code 200', { code: 200, data: {} }, false],
    ['code 299', { code: 299 }, false],
    ['code 0', { code: 0 }, true],
    ['code 2', { code: 2 }, true],
    ['code 401', { code: 401 }, true],
    ['code 500', { code: 500 }, true],
    ['code 300', { code: 300 }, true],
    ['code 10001', { code: 10001 }, true],
    ['code as text', { code: '500' }, false],
    ['bare list', [{ code: 500 }], false],
    ['bare empty list', [], false],
    ['bare map', { '12': { p: 5 } }, false],
    ['JSON null', null, false],
    ['text body', 'wait', false],
    ['empty body', '', false],
  ])('%s', (_name, body, failing) => {
    expect(isFailingBody(body)).toBe(failing);
  });
});

describe('failureKind', () => {
  it.each([
    [401, null, 'expired'],
    [200, { code: 401 }, 'expired'],
    [500, { status: 401 }, 'expired'],
    [200, { error_code: 401 }, 'expired'],
    [404, 'Not Found', 'notFound'],
    [200, { code: 404 }, 'notFound'],
    [200, { code: '401' }, 'other'],
    [502, '<html>bad gateway</html>', 'other'],
    [undefined, undefined, 'other'],
  ] as const)('status %s body %j -> %s', (status, body, kind) => {
    expect(failureKind(status, body)).toBe(kind);
  });
});

describe('getErrMsg', () => {
  it.each([
    ['a text of 100 characters stays', { code: 500, msg: text100 }, text100],
    ['a text of 101 characters is replaced', { code: 500, msg: text101 }, LONG_TEXT_ERR_MSG],
    ['100 astral characters (200 UTF-16 units) stay', { code: 500, msg: astral100 }, astral100],
    ['101 astral characters are replaced', { code: 500, msg: `${astral100}𝒜` }, LONG_TEXT_ERR_MSG],
    ['message when msg is missing', { code: 0, message: '余额不足' }, '余额不足'],
    ['empty data record hides the envelope msg', { code: 500, msg: '失败', data: {} }, NO_TEXT],
    ['empty data list hides the envelope msg', { code: 500, msg: '失败', data: [] }, NO_TEXT],
    ['data record text wins', { code: 500, msg: '外层', data: { msg: '内层' } }, '内层'],
    ['data record code 401', { code: 500, msg: 'x', data: { code: 401 } }, LOGIN_EXPIRED_TEXT],
    ['null data keeps the envelope', { code: 2, msg: '未登录', data: null }, '未登录'],
    ['text data keeps the envelope', { code: 2, msg: '未登录', data: 'abc' }, '未登录'],
    ['body code 404', { code: 404, msg: 'gone' }, NOT_FOUND_TEXT],
    ['no text at all', { code: 500 }, NO_TEXT],
    ['JSON null body', null, NO_TEXT],
    ['text body', 'Internal error', NO_TEXT],
  ])('%s', (_name, body, expected) => {
    expect(getErrMsg({ replied: true, status: 200, body })).toBe(expected);
  });

  it('reads the HTTP status before the body', () => {
    expect(getErrMsg({ replied: true, status: 401, body: { msg: 'x' } })).toBe(LOGIN_EXPIRED_TEXT);
    expect(getErrMsg({ replied: true, status: 404, body: '' })).toBe(NOT_FOUND_TEXT);
  });

  const axiosLike = (message: string, code?: string) => Object.assign(new Error(message), { code });
  it.each([
    ['a time-out', axiosLike('timeout of 100000ms exceeded', 'ECONNABORTED'), TIMEOUT_TEXT, TIMEOUT_TEXT],
    ['a time-out by its code', axiosLike('', 'ETIMEDOUT'), TIMEOUT_TEXT, TIMEOUT_TEXT],
    ['a network failure', axiosLike('Network Error', 'ERR_NETWORK'), NETWORK_TEXT, NETWORK_TEXT],
    ['any other failure', axiosLike('socket hang up'), LONG_TEXT_ERR_MSG, LONG_TEXT_TOAST],
    ['no text', new Error(''), LONG_TEXT_ERR_MSG, LONG_TEXT_TOAST],
  ])('a transport error, %s, is told in Chinese', (_name, error, errMsg, toast) => {
    expect(getErrMsg({ replied: false, transportError: error })).toBe(errMsg);
    expect(toastText(undefined, error)).toBe(toast);
  });
});

describe('toastText', () => {
  it.each([
    [{ msg: text100 }, text100],
    [{ msg: text101 }, LONG_TEXT_TOAST],
    [{ msg: astral100 }, astral100],
    [{ msg: `${astral100}😀` }, LONG_TEXT_TOAST],
    [{ message: '服务繁忙' }, '服务繁忙'],
    [{ msg: '', message: '' }, NO_TEXT],
    [{ msg: '外层', data: {} }, '外层'],
    [null, NO_TEXT],
    ['plain text', NO_TEXT],
  ])('body %j -> %s', (body, expected) => {
    expect(toastText(body)).toBe(expected);
  });
});

describe('toApiError', () => {
  it('adds errMsg to a record body without changing it', () => {
    const body = { code: 500, msg: 'm', data: { a: 1 } };
    const error = toApiError({ replied: true, status: 200, body }, 'shown');
    expect(error).toEqual({ code: 500, msg: 'm', data: { a: 1 }, errMsg: 'shown' });
    expect(body).not.toHaveProperty('errMsg');
  });

  it.each([null, 'Bad Gateway', [1, 2]])('wraps a body that is not a record (%j)', (body) => {
    expect(toApiError({ replied: true, status: 502, body }, 'e')).toEqual({
      errMsg: 'e',
      status: 502,
      data: body,
    });
  });

  it('marks the transport error itself', () => {
    const err = new Error('Network Error');
    const out = toApiError({ replied: false, transportError: err }, 'Network Error');
    expect(out).toBe(err);
    expect(out.errMsg).toBe('Network Error');
  });
});
