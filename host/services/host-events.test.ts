/*
 * Runs dispatchHostEvent against a small handler table, one entry for each way a handler can end:
 * a plain value, a promise, a thenable, a rejection or a throw. Each case must resolve with the
 * request's stamp, since failures travel inside the reply as err.
 */
import { describe, expect, it } from 'vitest';
import { dispatchHostEvent, hostEventHandlers, type HostEventHandler } from './host-events';

const app = { getMainWindow: () => null, quit: () => undefined };

describe('dispatchHostEvent', () => {
  it('has an empty table', () => {
    expect(Object.keys(hostEventHandlers)).toEqual([]);
  });

  const handlers: Record<string, HostEventHandler> = {
    sync: (_app, req) => ({ echoed: req.value }),
    later: async (_app, req) => `later ${String(req.value)}`,
    // A bare object with a then function, not a Promise: the dispatcher tests for that function,
    // so an instanceof check there would break this case.
    thenable: () => ({ then: (ok: (v: unknown) => void) => ok('from thenable') }),
    rejects: async () => {
      throw Object.assign(new Error('nope'), { code: 'E1' });
    },
    throws: () => {
      throw new TypeError('bad');
    },
  };

  it.each([
    ['sync', { stamp: 's', payload: { echoed: 5 } }],
    ['later', { stamp: 's', payload: 'later 5' }],
    ['thenable', { stamp: 's', payload: 'from thenable' }],
    ['rejects', { stamp: 's', err: { message: 'nope', code: 'E1' } }],
    ['throws', { stamp: 's', err: { message: 'bad', name: 'TypeError' } }],
    ['missing', { stamp: 's', err: { message: 'event not support' } }],
    ['hasOwnProperty', { stamp: 's', err: { message: 'event not support' } }],
  ])('%s', async (eventName, reply) => {
    await expect(dispatchHostEvent(app, { eventName, stamp: 's', value: 5 }, handlers)).resolves.toEqual(
      reply,
    );
  });
});
