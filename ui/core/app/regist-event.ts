// `$registEvent`: a host request whose one reply is matched back to its caller by a fresh stamp.
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { HostToPage, PageToHost, type HostEventReply, type HostEventRequest } from '@protocol/messages';
import { randomId } from '../utils/random-id';

export type RegistCallback = (err: unknown, result: unknown) => void;
export type RegistEvent = (
  eventName: string,
  callback?: RegistCallback,
  payload?: Record<string, unknown>,
) => void;

export interface RegistEventHub {
  registEvent: RegistEvent;
  /** Stamps still waiting for their reply. */
  pending(): number;
  dispose(): void;
}

function isReply(value: unknown): value is HostEventReply {
  return !!value && typeof value === 'object' && typeof (value as HostEventReply).stamp === 'string';
}

export function createRegistEvent(channel: HostChannel, makeStamp: () => string = randomId): RegistEventHub {
  const callbacks = new Map<string, RegistCallback>();
  const listener: HostListener = (_delivery, reply: unknown) => {
    if (!isReply(reply)) return;
    const callback = callbacks.get(reply.stamp);
    if (!callback) return;
    callbacks.delete(reply.stamp);
    if ('err' in reply && reply.err !== undefined) callback(reply.err, reply.err);
    else callback(false, (reply as { payload?: unknown }).payload);
  };
  channel.on(HostToPage.hostEventReply, listener);

  const registEvent: RegistEvent = (eventName, callback, payload = {}) => {
    const stamp = makeStamp();
    // payload fields cannot replace the name or the stamp: the reply would never find its caller
    const request: HostEventRequest = { ...payload, eventName, stamp };
    if (callback) callbacks.set(stamp, callback);
    channel.send(PageToHost.hostEvent, request).catch((err: unknown) => {
      // refused by the host: no reply will ever come, so answer now
      const pending = callbacks.get(stamp);
      if (!pending) return;
      callbacks.delete(stamp);
      const error = { message: err instanceof Error ? err.message : String(err) };
      pending(error, error);
    });
  };

  return {
    registEvent,
    pending: () => callbacks.size,
    dispose: () => {
      channel.removeListener(HostToPage.hostEventReply, listener);
      callbacks.clear();
    },
  };
}
