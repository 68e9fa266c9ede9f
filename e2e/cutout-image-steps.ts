// What the smart cut-out tests share: the pictures, the signed-in app against its own stand-in with a
// scripted save dialog, and the steps on the page and in the refinement dialog.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, expect } from 'vitest';
import { subjectLayout, subjectPicture } from '../standin/cutout-fixture';
import { objectFile } from '../standin/routes-storage';
import type { RunningStandin } from '../standin/server';
import { reopenRoute, tempDir, type RunningApp } from './harness';
import { scriptedSaves, startSignedInApp, type SignedInApp } from './scripted-saves';

/**
 * Gives the cut-out tests a common picture geometry, pixel readers and a running app to work on.
 * The layout is 300 by 240 pixels, and its subject and hole are the places where tests probe
 * alpha. useCutoutApp registers the start and stop hooks and returns steps that act on the app
 * those hooks start, so it is called in a describe body and its steps inside tests. The usual
 * order is openWithResult, openManual, dragOver, then saveTo, with previewAlpha reading the canvas
 * in between.
 */
export const layout = subjectLayout(300, 240);
export const { subject, hole } = layout;
export const SIGNATURE = '/web/obs/new-get-signature-norecord';

/**
 * Callers await this before they act on the page, so that the scripted answer is in place when the
 * request comes.
 */
export const control = (standin: RunningStandin, body: unknown) =>
  fetch(`${standin.url}/__standin/control`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Four bytes per pixel, rows from the top, alpha last: in a picture 300 wide, (45, 40) is pixel
 * 12045 and its alpha is byte 48183. Coordinates are whole numbers from 0, and an x past the width
 * reads from the next row.
 */
export const alphaOf = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]!;
/**
 * The end of subarray is exclusive, which leaves alpha out. The spread turns the bytes into a
 * plain array that compares with a literal list.
 */
export const rgbOf = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
];

/** Writes a picture where the stand-in serves `key` from its storage. */
export function storeObject(standin: RunningStandin, key: string, bytes: Buffer): string {
  const file = objectFile(standin.dataDir, key)!;
  // Keys contain slashes, such as input/samples/dog.png, so the folders are made first; recursive
  // also accepts folders that already exist.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

/** Starts the calling file's own app before its tests and stops it after; returns its pictures and steps. */
export function useCutoutApp() {
  const inputs = tempDir('lumaro-co-in-');
  const downloads = tempDir('lumaro-co-dl-');
  const saves = scriptedSaves();
  // Set in beforeAll, after the tests have been collected, which is why app, standin and page
  // below are functions and not values.
  let running: SignedInApp | undefined;
  const photo = path.join(inputs, 'photo.jpg');
  const plain = path.join(inputs, 'plain.png');

  beforeAll(async () => {
    fs.writeFileSync(photo, await subjectPicture(layout, 'jpeg'));
    // One flat colour without a subject, the input for the empty cut.
    await sharp({ create: { width: 120, height: 90, channels: 3, background: '#40a040' } })
      .png()
      .toFile(plain);
    running = await startSignedInApp(saves, downloads);
  });
  afterAll(async () => {
    // The hook also runs when the start has failed, and then there is nothing to close.
    await running?.close();
  });

  const app = (): RunningApp => running!.app;
  const standin = (): RunningStandin => running!.standin;
  const page = () => app().page;
  const box = () => page().locator('.el-message-box');

  async function openPage(query = ''): Promise<void> {
    await reopenRoute(page(), `/editor/cutoutImage${query}`);
    await page().waitForSelector('.lmr-cutout');
  }

  async function pick(file: string): Promise<void> {
    // The wait is registered before the click, since the chooser could open before a later
    // listener was in place. The selector takes either button, so the step works for a first
    // picture and for a replacement.
    const chooser = page().waitForEvent('filechooser');
    await page().locator('.lmr-cutout [data-act="upload"], .lmr-cutout [data-act="reload"]').first().click();
    await (await chooser).setFiles(file);
  }

  /** The cut-out page with the photo picked and its result shown. */
  async function openWithResult(): Promise<void> {
    await openPage();
    await pick(photo);
    await page().waitForSelector('[data-role="result"]', { timeout: 30_000 });
  }

  async function saveTo(name: string, act: () => Promise<void>): Promise<PNG> {
    const target = path.join(downloads, name);
    // The answer is queued before the act that opens the save dialog. Each name must be new within
    // a file of tests: a target left by an earlier save would satisfy the wait at once and be read
    // in place of the new one.
    saves.answers.push(target);
    await act();
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    return PNG.sync.read(fs.readFileSync(target));
  }

  async function closeMessage(text: string): Promise<void> {
    // A missing box reads as empty text, so the poll goes on until the message appears.
    await expect
      .poll(
        () =>
          box()
            .innerText()
            .catch(() => ''),
        { timeout: 15_000 },
      )
      .toContain(text);
    await box().getByRole('button', { name: '确定' }).click();
    // Waiting for the box to go keeps the next closeMessage from reading this one.
    await expect.poll(() => box().count()).toBe(0);
  }

  // The point travels as an argument because the callback runs in the browser and cannot see this
  // scope. getImageData works on the canvas's own pixels, so zoom in the view does not shift the
  // point, and a point outside the canvas reads 0 just like a cleared one.
  const previewAlpha = (x: number, y: number) =>
    page().evaluate(
      ([px, py]) => {
        const c = document.querySelector('.lmr-manual-cutout__preview') as HTMLCanvasElement;
        return c.getContext('2d')!.getImageData(px!, py!, 1, 1).data[3]!;
      },
      [x, y],
    );

  /** A drag in picture pixels over the left pane's layer. */
  async function dragOver(from: [number, number], to: [number, number]): Promise<void> {
    const box = (await page().locator('[data-pane="original"] .upper-canvas').boundingBox())!;
    // Scales by the layer's size on screen: with a box 600 wide for the 300 pixel picture, x = 45
    // lands 90 pixels from its left edge.
    const at = ([x, y]: [number, number]): [number, number] => [
      box.x + (x * box.width) / layout.width,
      box.y + (y * box.height) / layout.height,
    ];
    const m = page().mouse;
    await m.move(...at(from));
    await m.down();
    // Intermediate moves give the brush a path to follow instead of a single jump.
    await m.move(...at(to), { steps: 12 });
    await m.up();
  }

  // Waits on a point 5 pixels inside the subject's lower left corner, so a test that reopens the
  // dialog must not have erased that corner.
  async function openManual(): Promise<void> {
    await page().locator('[data-act="manual"]').click();
    await page().waitForSelector('.lmr-manual-cutout__preview');
    // the mask has come in
    await expect
      .poll(() => previewAlpha(subject.left + 5, subject.top + subject.height - 5), { timeout: 15_000 })
      .toBe(255);
  }

  return {
    photo,
    plain,
    asked: saves.asked,
    standin,
    page,
    openPage,
    pick,
    openWithResult,
    saveTo,
    closeMessage,
    previewAlpha,
    dragOver,
    openManual,
  };
}
