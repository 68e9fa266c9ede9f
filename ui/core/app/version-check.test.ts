import { describe, expect, it, vi } from 'vitest';
import { downloadAddress, parseVersion, runUpdateCheck, updateBoxFor, updateKind } from './version-check';

describe('updateKind against 3.5.3', () => {
  it.each([
    ['3.10.0', 'mandatory'],
    ['4.0.0', 'mandatory'],
    ['3.6.0', 'mandatory'],
    ['3.5.10', 'optional'],
    ['3.5.4', 'optional'],
    ['3.5.3', 'none'],
    ['3.4.9', 'none'],
    ['2.99.99', 'none'],
    // whole-number comparison, not text order
    ['3.5.20', 'optional'],
  ])('%s -> %s', (reply, kind) => {
    expect(updateKind(reply, '3.5.3')).toBe(kind);
  });

  it.each([['3.5'], ['4'], ['3.5.3.9'], [' 3.5.3 ']])('reads short and long forms (%s)', (text) => {
    expect(parseVersion(text)).not.toBeNull();
  });

  it.each([[''], ['3.x.1'], ['v3.6.0'], ['3.6.0-beta'], [null], [undefined], [360]])(
    'an unreadable reply version (%s) shows nothing',
    (text) => {
      expect(parseVersion(text)).toBeNull();
      expect(updateKind(text, '3.5.3')).toBe('none');
    },
  );
});

describe('the update box', () => {
  it('uses the reply address first, then the build setting', () => {
    expect(downloadAddress('https://a.example/dl', 'https://b.example')).toBe('https://a.example/dl');
    expect(downloadAddress('', 'https://b.example')).toBe('https://b.example');
    expect(downloadAddress(undefined, '')).toBe('');
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['download'], ['  '], ['ftp://a.example/x']])(
    'counts a non-http(s) address (%j) as none, so a mandatory box keeps its way out',
    (webUrl) => {
      expect(downloadAddress(webUrl, 'https://b.example')).toBe('https://b.example');
      expect(updateBoxFor({ version: '4.0.0', webUrl }, '3.5.3', webUrl)).toMatchObject({
        kind: 'mandatory',
        address: '',
        closable: true,
        closesOnConfirm: true,
      });
    },
  );

  it('keeps a mandatory box closed to escape only while there is a page to go to', () => {
    expect(updateBoxFor({ version: '4.0.0', webUrl: 'https://a.example' }, '3.5.3', '')).toEqual({
      kind: 'mandatory',
      address: 'https://a.example',
      closable: false,
      closesOnConfirm: false,
    });
    // nowhere to download from: the box must still be dismissible
    expect(updateBoxFor({ version: '4.0.0', webUrl: '' }, '3.5.3', '')).toMatchObject({
      kind: 'mandatory',
      address: '',
      closable: true,
      closesOnConfirm: true,
    });
    expect(updateBoxFor({ version: '3.5.9', webUrl: '' }, '3.5.3', 'https://b.example')).toEqual({
      kind: 'optional',
      address: 'https://b.example',
      closable: true,
      closesOnConfirm: true,
    });
    expect(updateBoxFor({ version: '3.5.3' }, '3.5.3', 'x')).toBeNull();
    expect(updateBoxFor(null, '3.5.3', 'x')).toBeNull();
  });

  it('shows the box for a newer reply and nothing when the call fails or has no data', async () => {
    const showBox = vi.fn();
    const base = { currentVersion: '3.5.3', downloadPageSetting: '', showBox };
    await runUpdateCheck({
      ...base,
      fetchNewVersion: async () => ({ code: 200, data: { version: '3.5.4' } }),
    });
    expect(showBox).toHaveBeenCalledTimes(1);
    expect(showBox.mock.calls[0]![0]).toMatchObject({ kind: 'optional' });

    await expect(
      runUpdateCheck({ ...base, fetchNewVersion: () => Promise.reject(new Error('offline')) }),
    ).resolves.toBeNull();
    await runUpdateCheck({ ...base, fetchNewVersion: async () => null });
    await runUpdateCheck({ ...base, fetchNewVersion: async () => ({ code: 200, data: null as never }) });
    expect(showBox).toHaveBeenCalledTimes(1);
  });
});
