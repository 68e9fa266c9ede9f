import { describe, expect, it } from 'vitest';
import {
  hiddenDialog,
  nextDialogState,
  type LoginDialogAction,
  type LoginDialogState,
} from './login-dialog-state';

const run = (...actions: LoginDialogAction[]): LoginDialogState =>
  actions.reduce(nextDialogState, hiddenDialog());
const view = (s: LoginDialogState) => [s.visible, s.mode, s.loginMethod, s.thirdType, s.bindKey];

describe('login dialog states', () => {
  it.each<[string, LoginDialogAction[], unknown[]]>([
    ['start', [], [false, 'login', null, null, null]],
    ['open', [{ type: 'open' }], [true, 'login', 'weixin', null, null]],
    [
      'the corner on the WeChat panel',
      [{ type: 'open' }, { type: 'showAccount' }],
      [true, 'login', 'account', null, null],
    ],
    [
      'back to WeChat',
      [{ type: 'open' }, { type: 'showAccount' }, { type: 'showWeixin' }],
      [true, 'login', 'weixin', null, null],
    ],
    [
      'a scan that needs a phone',
      [{ type: 'open' }, { type: 'bindPhone', key: 'k1', thirdType: 3 }],
      [true, 'bindPhone', null, 3, 'k1'],
    ],
    [
      'cancel in bind mode',
      [{ type: 'open' }, { type: 'bindPhone', key: 'k1', thirdType: 3 }, { type: 'cancelBind' }],
      [true, 'login', 'weixin', null, null],
    ],
    [
      'close in bind mode',
      [{ type: 'open' }, { type: 'bindPhone', key: 'k1', thirdType: 3 }, { type: 'close' }],
      [false, 'login', null, null, null],
    ],
    [
      'close in bind mode and open again',
      [{ type: 'open' }, { type: 'bindPhone', key: 'k1', thirdType: 3 }, { type: 'close' }, { type: 'open' }],
      [true, 'login', 'weixin', null, null],
    ],
    [
      'panel switches while hidden change nothing',
      [{ type: 'showAccount' }],
      [false, 'login', null, null, null],
    ],
  ])('%s', (_n, actions, expected) => {
    expect(view(run(...actions))).toEqual(expected);
  });

  it('every opening builds the panels anew; opening while shown does not', () => {
    const once = run({ type: 'open' }, { type: 'showAccount' });
    expect(nextDialogState(once, { type: 'open' })).toBe(once);
    const again = run({ type: 'open' }, { type: 'close' }, { type: 'open' });
    expect(again.openings).toBe(2);
  });
});
