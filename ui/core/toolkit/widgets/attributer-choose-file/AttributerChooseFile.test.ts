// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChooseFile from '../../choose-file/ChooseFile.vue';
import AttributerChooseFile from './AttributerChooseFile.vue';

// Mounts the picture field in its two states and checks what is drawn and emitted. With a src it
// shows the picture and a cancel button instead of the drop zone; with none, the drop zone takes
// over, and its confirm event must come out of the outer component unchanged.
describe('AttributerChooseFile', () => {
  it('with a picture shows it and its delete button, which emits cancel', async () => {
    const w = mount(AttributerChooseFile, { props: { src: 'blob:pic' } });
    expect(w.find('img').attributes('src')).toBe('blob:pic');
    expect(w.findComponent(ChooseFile).exists()).toBe(false);
    await w.find('[data-act="cancel"]').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it('without one holds the drop zone with its props and passes each confirm on', async () => {
    const w = mount(AttributerChooseFile, { props: { multiple: true, limit: 3 } });
    const zone = w.findComponent(ChooseFile);
    expect(zone.props()).toMatchObject({ accept: '.jpg,.jpeg,.png,.bmp', multiple: true, limit: 3 });
    expect(w.text()).toContain('上传图片');
    expect(w.text()).toContain('单击上传图片或拖放');
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // Calls the drop zone's own method, so no browser drop event has to be built; the cast is
    // needed because the wrapper's type does not declare handleFiles.
    await (zone.vm as unknown as { handleFiles(f: File[]): Promise<void> }).handleFiles([file]);
    const events = w.emitted('confirm') ?? [];
    expect(events).toHaveLength(1);
    expect(events[0]![0]).toMatchObject({ tempFile: file, filePath: '' });
  });
});
