/*
 * Mounts the drop zone in a browser page, drives it with synthetic drops and answered file
 * dialogs, and checks what it confirms and what message box it shows. Wrappers go onto the shared
 * `mounted` list, which the teardown empties, and the hooks put a fake host channel on the window
 * and restore the old one. Handling is asynchronous, so expected results are polled with
 * `eventually`, while the absence of a result is checked after `settled` or once another result
 * has arrived.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import type { HostChannel } from '@protocol/host-channel';
import {
  browserCommands,
  clickAsUser,
  describeBrowser,
  eventually,
  settled,
} from '../../../test-browser/in-browser';
import type { ChosenFile } from '../../image/types';
import ChooseFile from './ChooseFile.vue';

/**
 * The content of the file is its own name, so reading a blob URL back shows which file it was made
 * from.
 */
const png = (name: string) => new File([name], name, { type: 'image/png' });
const mounted: VueWrapper[] = [];
let savedChannel: unknown;

function zone(props: Record<string, unknown> = {}) {
  const w = mount(ChooseFile, {
    props,
    slots: { default: '<button type="button">上传图片</button>' },
    attachTo: document.body,
  });
  // Recorded at once, so the teardown unmounts the zone even when an assertion in the test throws.
  mounted.push(w);
  return w;
}

/**
 * Dispatching runs the listeners synchronously, so `defaultPrevented` on the returned event is
 * already decided; the confirms may come later.
 */
function drop(w: VueWrapper, files: File[]): DragEvent {
  const data = new DataTransfer();
  for (const file of files) data.items.add(file);
  const e = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
  w.element.dispatchEvent(e);
  return e;
}

/**
 * `emitted` gives undefined until the first confirm, hence the empty list as fallback.
 */
const confirmed = (w: VueWrapper) => (w.emitted('confirm') ?? []).map((args) => args[0] as ChosenFile);
/**
 * Searched in the whole document, because the message box is not rendered inside the zone's own
 * element.
 */
const boxes = () => Array.from(document.querySelectorAll('.el-message-box'));

beforeEach(() => {
  savedChannel = (window as any).hostChannel;
  (window as any).hostChannel = {
    getPathForFile: async (file: File) => `/home/user/Pictures/${file.name}`,
  } satisfies Partial<HostChannel>;
});

afterEach(async () => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so the next teardown
  // does not unmount them again.
  for (const w of mounted.splice(0)) w.unmount();
  // Boxes still open are closed through their own button first and given time to settle; overlays
  // left after that are removed by hand, or the next test would count them.
  for (const b of boxes()) (b.querySelector('.el-button--primary') as HTMLElement | null)?.click();
  await settled();
  document.querySelectorAll('.el-overlay').forEach((o) => o.remove());
  (window as any).hostChannel = savedChannel;
});

describeBrowser('ChooseFile', () => {
  it('dropping three files with limit 1 warns with 3 and 1 and takes none', async () => {
    const w = zone({ accept: '.jpg,.jpeg,.png,.bmp' });
    const e = drop(w, [png('a.png'), png('b.png'), png('c.png')]);
    expect(e.defaultPrevented).toBe(true);
    await eventually(() => expect(boxes()).toHaveLength(1));
    // Checked after the box has appeared: by then the drop has been judged, so an empty list means
    // refusal and not slowness.
    expect(confirmed(w)).toEqual([]);
    const [box] = boxes();
    expect(box?.querySelector('.el-message-box__title')?.textContent).toBe('提示');
    expect(box?.querySelector('.el-message-box__message')?.textContent).toBe(
      '已选择3个文件，最多可选择1个文件！',
    );
    expect(box?.querySelector('.el-message-box__status.el-icon')).not.toBeNull();
    expect(box?.classList.contains('el-message-box--center')).toBe(true);
    expect(box?.querySelector('.el-button--primary')?.textContent?.trim()).toBe('确定');
  });

  it('two separate drops of one file each take both, as ChosenFiles with blob URLs and local paths', async () => {
    const w = zone({ accept: '.png' });
    drop(w, [png('a.png')]);
    // Waiting here keeps the two drops apart, so each is counted against the limit alone and the
    // order of the confirms is fixed.
    await eventually(() => expect(confirmed(w)).toHaveLength(1));
    drop(w, [png('b.png')]);
    await eventually(() => expect(confirmed(w)).toHaveLength(2));
    const got = confirmed(w);
    expect(got.map((c) => [c.tempFile.name, c.filePath])).toEqual([
      ['a.png', '/home/user/Pictures/a.png'],
      ['b.png', '/home/user/Pictures/b.png'],
    ]);
    // The second URL must lead to the second file, whose content is its name.
    expect(await (await fetch(got[1]!.tempFilePath)).text()).toBe('b.png');
    expect(boxes()).toEqual([]);
  });

  it('a drop takes only files the accept list allows; several with multiple, each confirmed once', async () => {
    const w = zone({ accept: '.png', multiple: true, limit: 30 });
    drop(w, [png('a.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('b.png')]);
    // Of the three files, `notes.txt` is refused and two remain. The wait ends at two confirms, so
    // a repeated one could still follow; the names are compared again after settling.
    await eventually(() => expect(confirmed(w)).toHaveLength(2));
    // the drop's handling has run to its end
    await settled();
    expect(confirmed(w).map((c) => c.tempFile.name)).toEqual(['a.png', 'b.png']);
  });

  it('a parent that hides the zone at the first file still gets every dropped file', async () => {
    const got: string[] = [];
    const Parent = defineComponent({
      setup() {
        const shown = ref(true);
        return () =>
          shown.value
            ? h(ChooseFile, {
                multiple: true,
                limit: 30,
                onConfirm: (c: ChosenFile) => {
                  got.push(c.tempFile.name);
                  // Hiding the zone unmounts it during the first confirm, while two files are
                  // still to be handed over.
                  shown.value = false;
                },
              })
            : h('p', 'editor');
      },
    });
    const w = mount(Parent, { attachTo: document.body });
    mounted.push(w);
    const data = new DataTransfer();
    for (const f of [png('a.png'), png('b.png'), png('c.png')]) data.items.add(f);
    // At this moment the parent's root element is the zone's root, so the drop lands on the zone.
    w.element.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    await eventually(() => expect(got).toEqual(['a.png', 'b.png', 'c.png']));
  });

  it('with showExceed off a drop over the limit takes none and shows nothing; with drag off drops are not taken', async () => {
    const quiet = zone({ limit: 1, showExceed: false });
    drop(quiet, [png('a.png'), png('b.png')]);
    const still = zone({ drag: false });
    const e = drop(still, [png('a.png')]);
    // both drops' handling has run to its end
    await settled();
    expect(confirmed(quiet)).toEqual([]);
    expect(confirmed(still)).toEqual([]);
    // With drag off the event stays uncancelled, which shows that the zone did not claim the drop.
    expect(e.defaultPrevented).toBe(false);
    expect(boxes()).toEqual([]);
  });

  it('a click opens the system dialog with accept and multiple; a pick over the limit warns', async () => {
    const commands = await browserCommands();
    const w = zone({ accept: '.png,.jpg', multiple: true, limit: 2 });
    // The answer is set up before the click, so it is already waiting when the dialog opens, and
    // awaited afterwards for what the dialog was asked.
    let dialog = commands.answerFileChooser({ names: ['p1.png', 'p2.png'] });
    await clickAsUser(() => (w.element as HTMLElement).click());
    expect(await dialog).toEqual({ multiple: true, accept: '.png,.jpg' });
    await eventually(() => expect(confirmed(w).map((c) => c.tempFile.name)).toEqual(['p1.png', 'p2.png']));

    dialog = commands.answerFileChooser({ names: ['p1.png', 'p2.png', 'p3.png'] });
    await clickAsUser(() => (w.element as HTMLElement).click());
    await dialog;
    await eventually(() =>
      expect(boxes()[0]?.querySelector('.el-message-box__message')?.textContent).toBe(
        '已选择3个文件，最多可选择2个文件！',
      ),
    );
    // Still the two from the first pick: three files over a limit of 2 add none, not even the
    // first two.
    expect(confirmed(w)).toHaveLength(2);
  });
});
