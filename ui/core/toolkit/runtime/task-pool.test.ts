/*
 * Checks how the pool hands out work: how many tasks run at once, when the next one starts and
 * what the final count and paths hold. The scheduling cases use a rig whose tasks stay open until
 * the test resolves or rejects them. Promise callbacks must run before the test looks for a
 * refill, because the pool starts the next task only there.
 */
import { describe, expect, it } from 'vitest';
import { executeTasksWithConcurrency } from './task-pool';

interface Job {
  name: string;
  resolve: (path?: string) => void;
  reject: (err: unknown) => void;
}

/** Tasks that settle only when the test says so, so the running set can be watched. */
function rig() {
  const running: Job[] = [];
  const started: string[] = [];
  let peak = 0;
  const execute = (name: string) =>
    new Promise<{ resultsPath?: string }>((resolve, reject) => {
      started.push(name);
      const job: Job = {
        name,
        // The job leaves `running` before its promise settles, so a refill triggered by it is not
        // counted on top of it in `peak`.
        resolve: (path) => {
          running.splice(running.indexOf(job), 1);
          resolve({ resultsPath: path ?? `/out/${name}` });
        },
        reject: (err) => {
          running.splice(running.indexOf(job), 1);
          reject(err);
        },
      };
      running.push(job);
      peak = Math.max(peak, running.length);
    });
  // A zero timeout fires after the pending microtasks, so the pool's then, catch and finally steps
  // have run and any refill has started.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { running, started, execute, tick, peak: () => peak };
}

describe('the task pool', () => {
  it('keeps at most the limit running, refills on each settle and goes on after a failure', async () => {
    const r = rig();
    const done = executeTasksWithConcurrency(['a', 'b', 'c', 'd', 'e'], 2, r.execute);
    // No wait is needed here: the first fill runs inside the call itself.
    expect(r.started).toEqual(['a', 'b']);
    r.running.find((j) => j.name === 'b')!.reject({ errMsg: 'x' });
    await r.tick();
    expect(r.started).toEqual(['a', 'b', 'c']);
    r.running.find((j) => j.name === 'c')!.resolve();
    await r.tick();
    r.running.find((j) => j.name === 'a')!.resolve();
    await r.tick();
    expect(r.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    r.running.find((j) => j.name === 'e')!.reject(new Error('boom'));
    r.running.find((j) => j.name === 'd')!.resolve();
    // b and e failed, which leaves 3 of 5; the paths follow the order of finishing, c, a, d, not
    // the order of the list.
    expect(await done).toEqual({ successCount: 3, successFiles: ['/out/c', '/out/a', '/out/d'] });
    expect(r.peak()).toBe(2);
  });

  it('with the limit 1 runs the list in order, one at a time', async () => {
    const r = rig();
    const done = executeTasksWithConcurrency(['a', 'b', 'c'], 1, r.execute);
    for (const name of ['a', 'b', 'c']) {
      await r.tick();
      expect(r.running.map((j) => j.name)).toEqual([name]);
      r.running[0]!.resolve();
    }
    expect((await done).successFiles).toEqual(['/out/a', '/out/b', '/out/c']);
    expect(r.peak()).toBe(1);
  });

  // An empty list resolves in the first fill, as nothing runs; 0 and NaN both fall back to one
  // slot.
  it.each([
    ['no tasks', [], 3],
    ['a limit of 0 still runs one at a time', ['a'], 0],
    ['a limit that is no number runs one at a time', ['a'], Number.NaN],
  ])('%s', async (_n, tasks, limit) => {
    const r = rig();
    const done = executeTasksWithConcurrency(tasks, limit, r.execute);
    await r.tick();
    expect(r.running.length).toBe(Math.min(tasks.length, 1));
    r.running[0]?.resolve();
    expect((await done).successCount).toBe(tasks.length);
  });

  it('a task that throws at its start counts as failed; a success without a path adds no file', async () => {
    const done = executeTasksWithConcurrency([1, 2, 3], 2, async (n) => {
      if (n === 1) throw new Error('sync');
      return n === 2 ? {} : { resultsPath: '/out/3' };
    });
    expect(await done).toEqual({ successCount: 2, successFiles: ['/out/3'] });
  });

  it('starts nothing new once told to stop, and still answers after the running ones settle', async () => {
    const r = rig();
    let alive = true;
    const done = executeTasksWithConcurrency(['a', 'b', 'c'], 1, r.execute, { proceed: () => alive });
    // Set after a has started in the call above. When a settles, the pool asks `proceed` again,
    // gets false and resolves with b and c never started.
    alive = false;
    r.running[0]!.resolve();
    expect(await done).toEqual({ successCount: 1, successFiles: ['/out/a'] });
    expect(r.started).toEqual(['a']);
  });
});
