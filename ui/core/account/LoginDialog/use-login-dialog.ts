// The login dialog's state machine behind reactive state, with the handle the root calls.
import { ref } from 'vue';
import {
  hiddenDialog,
  nextDialogState,
  type LoginDialogAction,
  type LoginDialogState,
} from '../login-dialog-state';

export interface LoginDialogHandle {
  open(): void;
  close(): void;
}

export function useLoginDialog(onClose: () => void) {
  const state = ref<LoginDialogState>(hiddenDialog());
  const dispatch = (action: LoginDialogAction): void => {
    state.value = nextDialogState(state.value, action);
  };
  const close = (): void => {
    const wasVisible = state.value.visible;
    dispatch({ type: 'close' });
    if (wasVisible) onClose();
  };
  return {
    state,
    dispatch,
    open: () => dispatch({ type: 'open' }),
    close,
  };
}
