// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { HostToPage, PageToHost, type OpenDialogRequest, type SystemPathRequest } from '@protocol/messages';
import { memoryChannel, type MemoryChannel } from '../../testing/memory-channel';
import FilePath from './FilePath.vue';
import { chosenFolder, desktopFolder } from './use-file-path';

/**
 * Drives the folder picker through an in-memory host channel and checks the two functions that
 * filter replies. The channel must be installed before a mount, because the picker registers its
 * listeners and may ask for the desktop folder while mounting. A test then reads the recorded
 * request, copies its tag into a reply, pushes that and flushes before looking at the input and
 * the emitted events.
 */
let host: MemoryChannel;
/**
 * A zero timeout runs after the pending promise callbacks, so Vue has redrawn the input by the
 * time the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const shown = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value;
const desktopAsks = () => host.sentOf(PageToHost.systemPath).map((v) => v[0] as SystemPathRequest);
const dialogAsks = () => host.sentOf(PageToHost.openDialog).map((v) => v[0] as OpenDialogRequest);

beforeEach(() => {
  // A new channel for every test keeps requests and listener counts apart, even though some
  // pickers of earlier tests are never unmounted.
  host = memoryChannel();
  host.install();
});
afterEach(() => {
  host.uninstall();
});

describe('FilePath', () => {
  it('shows the label, and two instances each take the desktop folder from their own reply only', async () => {
    const a = mount(FilePath);
    const b = mount(FilePath);
    expect(a.text()).toContain('保存至:');
    expect(a.find('input').attributes('placeholder')).toBe('请选择目录');
    // Requests are recorded in mount order, so the first belongs to a.
    const [askA, askB] = desktopAsks();
    expect(askA!.name).toBe('desktop');
    expect(askA!.action).toMatch(/^desktop-/);
    expect(askA!.action).not.toBe(askB!.action);

    // The second picker is answered first, which shows that replies are matched by tag and not by
    // order of arrival.
    host.push(HostToPage.systemPathReply, { action: askB!.action, path: '/home/b/Desktop' });
    await flush();
    expect(shown(b)).toBe('/home/b/Desktop');
    expect(shown(a)).toBe('');
    expect(b.emitted('input')).toEqual([['/home/b/Desktop']]);
    expect(b.emitted('change')).toEqual([['/home/b/Desktop']]);
    expect(a.emitted('input')).toBeUndefined();

    host.push(HostToPage.systemPathReply, { action: askA!.action, path: '/home/a/Desktop' });
    await flush();
    expect([shown(a), shown(b)]).toEqual(['/home/a/Desktop', '/home/b/Desktop']);
  });

  it('a folder chosen in one picker does not change the other; a cancelled dialog changes nothing', async () => {
    const a = mount(FilePath, { props: { value: '/keep/a' } });
    const b = mount(FilePath, { props: { value: '/keep/b' } });
    // A picker that starts with a path has no need of the desktop folder, so mounting sends
    // nothing.
    expect(desktopAsks()).toEqual([]);
    await a.find('[data-act="folder"]').trigger('click');
    const [ask] = dialogAsks();
    // the dialog opens at the folder in use
    expect(ask).toEqual({
      action: expect.stringMatching(/^file-path-/),
      properties: ['openDirectory'],
      defaultPath: '/keep/a',
    });

    host.push(HostToPage.openDialogReply, { action: ask!.action, canceled: true, filePaths: [] });
    await flush();
    expect(shown(a)).toBe('/keep/a');
    expect(a.emitted('change')).toBeUndefined();

    // The tag stays the same for the picker's lifetime, so a second reply to it is still taken. Of
    // several paths only the first counts.
    host.push(HostToPage.openDialogReply, {
      action: ask!.action,
      canceled: false,
      filePaths: ['/out/x', '/out/y'],
    });
    await flush();
    expect([shown(a), shown(b)]).toEqual(['/out/x', '/keep/b']);
    expect(a.emitted('change')).toEqual([['/out/x']]);
    expect(b.emitted('change')).toBeUndefined();
  });

  it('a new value from the parent replaces the shown path; after unmount no reply reaches it', async () => {
    const a = mount(FilePath, { props: { value: '/first' } });
    await a.setProps({ value: '/second' });
    expect(shown(a)).toBe('/second');
    a.unmount();
    // Both counts reach zero only if unmounting removes the same function objects that mounting
    // registered.
    expect(host.count(HostToPage.openDialogReply)).toBe(0);
    expect(host.count(HostToPage.systemPathReply)).toBe(0);
  });

  // A cancelled reply gives null even when it carries a path, and so does an empty list, whose
  // first entry is undefined.
  it.each([
    [{ action: 't', canceled: false, filePaths: ['/a'] }, '/a'],
    [{ action: 't', canceled: true, filePaths: ['/a'] }, null],
    [{ action: 'other', canceled: false, filePaths: ['/a'] }, null],
    [{ action: 't', canceled: false, filePaths: [] }, null],
  ])('dialog reply %j -> %s', (reply, folder) => {
    expect(chosenFolder(reply, 't')).toBe(folder);
  });

  it.each([
    [{ action: 't', path: '/home/u/Desktop' }, '/home/u/Desktop'],
    [{ action: 't', path: '', error: 'unknown folder' }, null],
    [{ action: 'x', path: '/home/u/Desktop' }, null],
  ])('desktop reply %j -> %s', (reply, folder) => {
    expect(desktopFolder(reply, 't')).toBe(folder);
  });
});
