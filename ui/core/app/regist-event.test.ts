import { describe, expect, it, vi } from 'vitest';
import type { HostChannel, HostListener } from '@protocol/host-channel';
import { HostToPage, PageToHost } from '@protocol/messages';
import { createRegistEvent } from './regist-event';

function fakeChannel(refuse = false) {
  const listeners = new Map<string, HostListener[]>();
  const sent: unknown[][] = [];
  const channel: HostChannel = {
    send: async (kind, ...values) => {
      sent.push([kind, ...values]);
      if (refuse) throw new Error('refused');
    },
    on: (kind, l) => listeners.set(kind, [...(listeners.get(kind) ?? []), l]),
    removeListener: (kind, l) =>
      listeners.set(
        kind,
        (listeners.get(kind) ?? []).filter((x) => x !== l),
      ),
    removeAllListeners: () => listeners.clear(),
    getPathForFile: async () => '',
    platform: 'linux',
  };
  const deliver = (reply: unknown) =>
    (listeners.get(HostToPage.hostEventReply) ?? []).forEach((l) =>
      l({ kind: HostToPage.hostEventReply }, reply),
    );
  return { channel, sent, deliver, listeners };
}

describe('$registEvent', () => {
  it('matches each reply to its own caller, once, whatever the order', () => {
    const { channel, sent, deliver } = fakeChannel();
    let n = 0;
    const hub = createRegistEvent(channel, () => `s${++n}`);
    const first = vi.fn();
    const second = vi.fn();
    hub.registEvent('getA', first, { a: 1 });
    hub.registEvent('getB', second);
    expect(sent).toEqual([
      [PageToHost.hostEvent, { a: 1, eventName: 'getA', stamp: 's1' }],
      [PageToHost.hostEvent, { eventName: 'getB', stamp: 's2' }],
    ]);
    deliver({ stamp: 's2', err: { message: 'no handler' } });
    deliver({ stamp: 's1', payload: { value: 'A' } });
    deliver({ stamp: 's1', payload: { value: 'again' } });
    deliver({ stamp: 'unknown', payload: 1 });
    deliver('garbage');
    expect(first.mock.calls).toEqual([[false, { value: 'A' }]]);
    expect(second.mock.calls).toEqual([[{ message: 'no handler' }, { message: 'no handler' }]]);
    expect(hub.pending()).toBe(0);
  });

  it('keeps the name and stamp when the payload carries fields of the same name', () => {
    const { channel, sent, deliver } = fakeChannel();
    const hub = createRegistEvent(channel, () => 'own');
    const cb = vi.fn();
    hub.registEvent('real', cb, { eventName: 'other', stamp: 'forged' });
    expect(sent[0]![1]).toMatchObject({ eventName: 'real', stamp: 'own' });
    deliver({ stamp: 'own', payload: 1 });
    expect(cb).toHaveBeenCalledWith(false, 1);
  });

  it('keeps a callback until its reply comes, and answers at once when the host refuses the request', async () => {
    const quiet = fakeChannel();
    const hub = createRegistEvent(quiet.channel);
    hub.registEvent('slow', () => undefined);
    hub.registEvent('noCallback');
    expect(hub.pending()).toBe(1);

    const refusing = fakeChannel(true);
    const cb = vi.fn();
    createRegistEvent(refusing.channel).registEvent('x', cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(cb.mock.calls[0]![0]).toEqual({ message: 'refused' });
  });

  it('stops listening when disposed', () => {
    const { channel, listeners } = fakeChannel();
    createRegistEvent(channel).dispose();
    expect(listeners.get(HostToPage.hostEventReply)).toEqual([]);
  });
});
