// What the login dialog shows: hidden, one of the two login panels, or the phone binding after a scan.
export type LoginMode = 'login' | 'bindPhone';
export type LoginMethod = 'weixin' | 'account' | null;

export interface LoginDialogState {
  visible: boolean;
  mode: LoginMode;
  loginMethod: LoginMethod;
  thirdType: number | null;
  bindKey: string | null;
  /** Counts openings, so each one builds its panels anew. */
  openings: number;
}

export type LoginDialogAction =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'showAccount' }
  | { type: 'showWeixin' }
  | { type: 'bindPhone'; key: string; thirdType: number }
  | { type: 'cancelBind' };

export const hiddenDialog = (openings = 0): LoginDialogState => ({
  visible: false,
  mode: 'login',
  loginMethod: null,
  thirdType: null,
  bindKey: null,
  openings,
});

export function nextDialogState(s: LoginDialogState, action: LoginDialogAction): LoginDialogState {
  switch (action.type) {
    case 'open':
      if (s.visible) return s;
      return { ...hiddenDialog(s.openings + 1), visible: true, loginMethod: 'weixin' };
    case 'close':
      return hiddenDialog(s.openings);
    case 'showAccount':
      return s.visible && s.mode === 'login' ? { ...s, loginMethod: 'account' } : s;
    case 'showWeixin':
      return s.visible && s.mode === 'login' ? { ...s, loginMethod: 'weixin' } : s;
    case 'bindPhone':
      return s.visible
        ? { ...s, mode: 'bindPhone', loginMethod: null, thirdType: action.thirdType, bindKey: action.key }
        : s;
    case 'cancelBind':
      return s.visible ? { ...s, mode: 'login', loginMethod: 'weixin', thirdType: null, bindKey: null } : s;
  }
}
