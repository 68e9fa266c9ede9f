/*
 * Runs the subject scene on a real canvas with generated pictures and checks what is left on it
 * after overlapping and failed loads. Each test builds its own scene, loads through `loadSubject`,
 * then compares its boolean result with the canvas objects and the `subject` ref.
 */
import { expect, it, onTestFinished } from 'vitest';
import { BROKEN_PICTURE, canvasArea, describeBrowser, pngUrl } from '../../../test-browser/in-browser';
import { Rect } from './fabric-setup';
import { useSubjectScene, type SubjectScene } from './use-subject-scene';

/**
 * Registers the disposal with the running test, so it must be called from inside one.
 */
function scene(): SubjectScene {
  const { area, canvasEl } = canvasArea();
  const ss = useSubjectScene({ area: () => area, initialSize: { width: 800, height: 800 } });
  ss.create(canvasEl);
  onTestFinished(async () => void (await ss.dispose()));
  return ss;
}

const picture = (w: number, h: number) => pngUrl(w, h, () => [0, 90, 200, 255]);
const objects = (ss: SubjectScene) => ss.canvas.value!.getObjects();

describeBrowser('the subject scene', () => {
  it('of two loads started one after the other, the later one is shown whichever finishes first', async () => {
    const ss = scene();
    const [a, b] = await Promise.all([picture(640, 320), picture(300, 500)]);
    // Both calls take their load number before either picture is ready, so the first finds itself
    // outdated and returns false whatever the finishing order.
    expect(await Promise.all([ss.loadSubject(a), ss.loadSubject(b)])).toEqual([false, true]);
    expect([ss.imageWidth.value, ss.imageHeight.value]).toEqual([300, 500]);
    expect(objects(ss)).toEqual([ss.subject.value]);
    expect(ss.canvas.value!.getActiveObject()).toBe(ss.subject.value);
  });

  it.each([
    // keepUntilLoaded, objects left after a picture that does not load
    [true, 2],
    [false, 0],
  ])('keepUntilLoaded %s: a picture that does not load leaves %d objects', async (keep, left) => {
    const ss = scene();
    const backdrop = () => new Rect({ width: 800, height: 800, fill: '#fff' });
    expect(await ss.loadSubject(await picture(400, 200), { backdrop })).toBe(true);
    // Objects come back in the order they were added, bottom first.
    const [under, subject] = objects(ss);
    expect(under).toBeInstanceOf(Rect);
    expect(subject).toBe(ss.subject.value);
    expect(await ss.loadSubject(BROKEN_PICTURE, { keepUntilLoaded: keep, backdrop })).toBe(false);
    // Without keeping, the scene is emptied before loading starts; with it, the failure returns
    // before any clearing, so backdrop and subject both stay.
    expect(objects(ss)).toHaveLength(left);
    expect(ss.subject.value).toBe(keep ? subject : null);
  });
});
