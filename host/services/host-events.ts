// Request/reply events from the page, matched by their stamp.
import type { HostEventReply, HostEventRequest } from '../../protocol/messages';
import { serializeError } from '../../protocol/wire';
import type { ShellWindow } from '../shell/types';

/** What a host event handler is given besides the request. */
export interface HostApp {
  getMainWindow: () => ShellWindow | null;
  quit: () => void;
}

export type HostEventHandler = (app: HostApp, request: HostEventRequest) => unknown;

/** No event this system needs: every request is answered "event not support". */
export const hostEventHandlers: Readonly<Record<string, HostEventHandler>> = Object.freeze({});

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v &&
  (typeof v === 'object' || typeof v === 'function') &&
  typeof (v as { then?: unknown }).then === 'function';

export async function dispatchHostEvent(
  app: HostApp,
  request: HostEventRequest,
  handlers: Readonly<Record<string, HostEventHandler>> = hostEventHandlers,
): Promise<HostEventReply> {
  const stamp = typeof request?.stamp === 'string' ? request.stamp : '';
  const name = request?.eventName;
  // own keys only: "toString" or "constructor" must not reach Object.prototype
  const handler = typeof name === 'string' && Object.hasOwn(handlers, name) ? handlers[name] : undefined;
  if (!handler) return { stamp, err: serializeError(new Error('event not support')) };
  try {
    const result = handler(app, request);
    return { stamp, payload: isThenable(result) ? await result : result };
  } catch (err) {
    return { stamp, err: serializeError(err) };
  }
}
