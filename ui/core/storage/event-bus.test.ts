/*
 * Runs the shared emitter against handlers that record their calls, checking order, payload,
 * removal and an event without a payload. Both tests use the same bus instance. For that reason
 * they take their handlers off again, or these would still run on a later emit.
 */
import { describe, expect, it } from 'vitest';
import { BusEvent, eventBus } from './event-bus';

describe('eventBus', () => {
  it('runs handlers at once, in registration order, with the payload, until removed', () => {
    const calls: string[] = [];
    const first = (to: string) => calls.push(`first ${to}`);
    const second = (to: string) => calls.push(`second ${to}`);
    eventBus.on(BusEvent.redirectPush, first);
    eventBus.on(BusEvent.redirectPush, second);
    eventBus.emit(BusEvent.redirectPush, '/login');
    expect(calls).toEqual(['first /login', 'second /login']);
    eventBus.off(BusEvent.redirectPush, first);
    eventBus.emit(BusEvent.redirectPush, '/login');
    // Only `second` is still registered for the second emit, so the list grows from two entries to
    // three.
    expect(calls).toEqual(['first /login', 'second /login', 'second /login']);
    eventBus.off(BusEvent.redirectPush, second);
  });

  it('carries the canvas event names verbatim and events without a payload', () => {
    // The comparison covers declaration order too, so moving a name fails as well as renaming one.
    expect(Object.values(BusEvent)).toEqual([
      'openBindPhone',
      'redirectPush',
      'selection:created',
      'selection:updated',
      'selection:cleared',
      'object:modified',
    ]);
    let opened = 0;
    const open = () => opened++;
    eventBus.on(BusEvent.openBindPhone, open);
    eventBus.emit(BusEvent.openBindPhone);
    eventBus.off(BusEvent.openBindPhone, open);
    eventBus.emit(BusEvent.openBindPhone);
    expect(opened).toBe(1);
  });
});
