// The page -> host direction: a one-way CDP binding, told apart by the frame and origin it was called from.
import type { CDPSession } from 'playwright-core';

export interface BindingCall {
  text: unknown;
  /** The frame whose script called, and whether it called from that frame's own page world. */
  frameId: string;
  origin: string;
  isDefault: boolean;
}

interface ContextInfo {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

interface ContextCreated {
  context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } };
}

export async function installHostBinding(
  cdp: CDPSession,
  name: string,
  onCall: (call: BindingCall) => void,
): Promise<void> {
  const contexts = new Map<number, ContextInfo>();
  cdp.on('Runtime.executionContextCreated', ({ context }: ContextCreated) => {
    contexts.set(context.id, {
      frameId: context.auxData?.frameId ?? '',
      origin: context.origin,
      isDefault: context.auxData?.isDefault === true,
    });
  });
  cdp.on('Runtime.executionContextDestroyed', (ev: { executionContextId: number }) =>
    contexts.delete(ev.executionContextId),
  );
  cdp.on('Runtime.executionContextsCleared', () => contexts.clear());
  cdp.on('Runtime.bindingCalled', (ev: { name: string; payload: string; executionContextId: number }) => {
    if (ev.name !== name) return;
    const c = contexts.get(ev.executionContextId) ?? { frameId: '', origin: '', isDefault: false };
    onCall({ text: ev.payload, ...c });
  });
  // sent together: the session runs them in order
  await Promise.all([cdp.send('Runtime.enable'), cdp.send('Runtime.addBinding', { name })]);
}
