// The installation report across restarts, in the real app against the stand-in.
import { beforeAll, describe, expect, it } from 'vitest';
import * as startup from './startup-steps';
import { pageAnswered, tempDir } from './harness';

const standin = startup.useStartupStandin();

describe('the installation report', () => {
  beforeAll(() => {
    standin().state.version = { version: '3.5.3', webUrl: '' };
  });

  it('is sent at the first start and not at later ones', async () => {
    const dir = tempDir();
    const reports = standin().state.installReports.length;
    let running = await startup.start(dir);
    await startup.until(() => standin().state.installReports.length === reports + 1, 'the first report');
    expect(standin().state.installReports.at(-1)).toEqual({
      source: 'lumaro',
      version: '3.5.3',
      type: 'windows',
    });
    // The key has to be stored before the app closes, because the second start on this profile
    // depends on it.
    await running.app.page.waitForFunction(() => !!localStorage.getItem('lumaro-app-install'));
    await running.close();

    const dicts = startup.countOf('/api/dictDetail/map');
    running = await startup.start(dir);
    await startup.until(() => startup.countOf('/api/dictDetail/map') > dicts, 'the second start');
    // the report would go out with the start-up calls; all of them are answered by now
    await pageAnswered(running.app.page, '/api/dictDetail/map');
    expect(standin().state.installReports.length).toBe(reports + 1);
    await running.close();
  });

  it('is sent again at the next start after a failed one', async () => {
    const dir = tempDir();
    // Fails a single request (times: 1), so the report of the second start gets a normal answer.
    standin().state.rules.push({ path: startup.REPORT_PATH, status: 500, times: 1 });
    // Counts requests by path, including the one answered with 500: sent + 1 after the first
    // start, sent + 2 after the second.
    const sent = startup.countOf(startup.REPORT_PATH);
    let running = await startup.start(dir);
    await startup.until(() => startup.countOf(startup.REPORT_PATH) === sent + 1, 'the failing report');
    await pageAnswered(running.app.page, startup.REPORT_PATH);
    expect(await running.app.page.evaluate(() => localStorage.getItem('lumaro-app-install'))).toBeNull();
    await running.close();

    running = await startup.start(dir);
    await startup.until(() => startup.countOf(startup.REPORT_PATH) === sent + 2, 'the repeated report');
    await running.app.page.waitForFunction(() => !!localStorage.getItem('lumaro-app-install'));
    await running.close();
  });
});
