// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInpaintAttribute, NO_LOGO } from './use-inpaint-image-attribute';
import { makeTask } from './testing/fixtures';
import type { DetectionResult, InpaintCanvasApi, InpaintTask } from './types';

/**
 * Records drawing and toggling calls in order instead of painting, so a test can compare the exact
 * coordinates the switch code hands to the canvas.
 */
function fakeCanvas(zoom: number) {
  const drawn: unknown[] = [];
  const toggled: Array<[string, boolean]> = [];
  const api = {
    canvasZoom: zoom,
    canvas: { discardActiveObject: vi.fn(), requestRenderAll: vi.fn() },
    drawRect: (b: unknown) => drawn.push(['rect', b]),
    drawPolygon: (p: unknown) => drawn.push(['polygon', p]),
    toggleSourceVisible: (k: string, v: boolean) => toggled.push([k, v]),
  } as unknown as InpaintCanvasApi;
  return { api, drawn, toggled };
}

/**
 * One logo area in picture pixels and no text, shared by the tests as the detection answer.
 */
const found: DetectionResult = { logoList: [{ x: 100, y: 40, width: 60, height: 30 }], textList: [] };

// Messages and alerts are looked up in the body's text, so leftovers of one test could satisfy or
// break the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the detection switches', () => {
  it('draws a fresh detection on the shown picture at the canvas zoom', async () => {
    const task = makeTask({ aiLogo: true });
    const { api, drawn } = fakeCanvas(0.5);
    const identify = vi.fn(async () => found);
    const { onSwitchChange } = useInpaintAttribute(
      () => ({ currTask: task, watermarkIdentify: identify }),
      () => api,
    );
    await onSwitchChange('aiLogo');
    expect(identify).toHaveBeenCalledWith(task, ['aiLogo']);
    // The canvas takes display units: at zoom 0.5 the box 100, 40, 60, 30 becomes 50, 20, 30, 15.
    expect(drawn).toEqual([['rect', { x: 50, y: 20, width: 30, height: 15, sourceType: 'aiLogo' }]]);
  });

  it("puts an answer that arrives after the user moved on into its own task's marks", async () => {
    const asked = makeTask({ id: 'asked', aiLogo: true, width: 400, height: 200 });
    const other = makeTask({ id: 'other' });
    let current: InpaintTask = asked;
    const { api, drawn } = fakeCanvas(0.5);
    // The current task changes while the answer is pending. The switch code must compare the
    // asking task with the one shown after the await, not before it.
    const identify = vi.fn(async () => {
      current = other;
      return found;
    });
    const { onSwitchChange } = useInpaintAttribute(
      () => ({ currTask: current, watermarkIdentify: identify }),
      () => api,
    );
    await onSwitchChange('aiLogo');
    expect(drawn).toEqual([]);
    expect(other.canvasData).toBeNull();
    // Nothing was drawn, so the area is saved on the asking task in picture pixels, unscaled by
    // the canvas zoom of 0.5.
    expect(asked.canvasData!.objects).toMatchObject([
      {
        type: 'Rect',
        left: 100,
        top: 40,
        width: 60,
        height: 30,
        visible: true,
        customProperties: { sourceType: 'aiLogo' },
      },
    ]);
    expect(asked.selected).toBe(true);
  });

  it('shows again, hides, or says nothing was found without asking once the result is known', async () => {
    // An empty list is a known answer, unlike null, so it leads to the warning and not to a new
    // request.
    const task = makeTask({ aiLogo: true, aiLogoResult: [] });
    const { api, toggled } = fakeCanvas(1);
    const identify = vi.fn();
    const { onSwitchChange } = useInpaintAttribute(
      () => ({ currTask: task, watermarkIdentify: identify }),
      () => api,
    );
    await onSwitchChange('aiLogo');
    await vi.waitFor(() => expect(document.body.textContent).toContain(NO_LOGO));
    expect(task.aiLogo).toBe(true);
    // With one area known, switching on only shows the existing marks and switching off hides
    // them. The earlier empty result added no toggle, which leaves two entries.
    task.aiLogoResult = [found.logoList[0]!];
    await onSwitchChange('aiLogo');
    task.aiLogo = false;
    await onSwitchChange('aiLogo');
    expect(toggled).toEqual([
      ['aiLogo', true],
      ['aiLogo', false],
    ]);
    expect(identify).not.toHaveBeenCalled();
  });

  it('a failed detection says it failed in the alert', async () => {
    const task = makeTask({ aiText: true });
    const identify = vi.fn(async () => {
      // The rejection is a plain object carrying errMsg, not an Error. Its empty partial lists
      // must not be taken for an answer that found nothing.
      throw { errMsg: '文字识别失败，请重试', partial: { logoList: [], textList: [] } };
    });
    const { onSwitchChange } = useInpaintAttribute(
      () => ({ currTask: task, watermarkIdentify: identify }),
      () => fakeCanvas(1).api,
    );
    await onSwitchChange('aiText');
    await vi.waitFor(() => expect(document.body.textContent).toContain('文字识别失败，请重试'));
    expect(document.body.textContent).not.toContain('未识别到文字');
  });
});
