// The design editor screen in the real app: the frame's address, "下载" reaching the stand-in editor on
// its own origin only and the saved picture arriving on disk, and a frame that cannot call the host.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../protocol/app-origin';
import { HOST_BINDING } from '../protocol/host-channel';
import { encodeMessage } from '../protocol/wire';
import { startStandin, type RunningStandin } from '../standin/server';
import { pageSettled, startApp, tempDir, type RunningApp } from './harness';
import { allRendered, openDetail } from './design-steps';
import { scriptedSaves } from './scripted-saves';
import { signInAsDemoUser } from './sign-in';

const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** On a click, sends the top window to the kind of page its fragment names. */
const HOSTILE_PAGE = `<!doctype html><button id="go">go</button><script>
document.getElementById('go').onclick = () => {
  const k = location.hash.slice(1);
  const to = k === 'blob' ? URL.createObjectURL(new Blob(['<p>taken</p>'], { type: 'text/html' }))
    : k === 'about' ? 'about:blank' : k === 'data' ? 'data:text/html,<p>taken</p>' : location.origin + '/taken';
  window.__tried = k;
  try { top.location = to; } catch (e) { console.log('navigation refused: ' + e.message); }
};
</script>`;

/** A page on yet another origin that only records what reaches it, and a hostile one. */
const strangerPaths: string[] = [];
/**
 * Records the path before answering, and the list is never cleared, so a later check can say that
 * a path was not requested by any test so far. Every path gets a 200, with the hostile page for
 * those that start with /hostile. The fragment of an address is not sent to a server, so that page
 * reads its own target from location.hash. The other page keeps each message it receives in
 * window.__got.
 */
function strangerServer(): http.Server {
  return http.createServer((req, res) => {
    strangerPaths.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    if (req.url?.startsWith('/hostile')) return void res.end(HOSTILE_PAGE);
    res.end(
      '<!doctype html><script>window.__got=[];addEventListener("message",(e)=>window.__got.push(String(e.data)))</script><p>stranger</p>',
    );
  });
}

/**
 * Returns bare file names without their folders, from all levels. A folder that does not exist yet
 * gives an empty list, so the function can be polled before the first write.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => d.name);
}

describe('the design editor screen', () => {
  let standin: RunningStandin;
  let app: RunningApp;
  let stranger: http.Server;
  let strangerUrl: string;
  const saves = scriptedSaves();
  const downloads = tempDir('lumaro-editor-dl-');
  const documents = tempDir('lumaro-editor-docs-');
  const page = () => app.page;
  // Matches by address, so once a test has sent the frame to another origin this returns
  // undefined. Tests therefore take the Frame first and keep it; the object stays valid through
  // navigation.
  const editorFrame = (): Frame | undefined =>
    page()
      .frames()
      .find((f) => f.url().startsWith(standin.editorUrl));

  beforeAll(async () => {
    // Started before the app, whose environment needs its addresses. Port 0 lets the system choose
    // a free port.
    standin = await startStandin({ port: 0 });
    stranger = strangerServer();
    // The port is known only once the server listens, so this has to finish before address() is
    // read.
    await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', r));
    strangerUrl = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}`;
    app = await startApp({
      env: {
        LUMARO_API_BASE: standin.url,
        LUMARO_DESIGN_EDITOR_URL: standin.editorUrl,
        LUMARO_DOWNLOADS_DIR: downloads,
        LUMARO_DOCUMENTS_DIR: documents,
      },
      adapters: { dialogs: saves.dialogs },
    });
    // Vue puts __vue_app__ on its container when it mounts, so signing in begins with a mounted
    // app. openEditor reads the router through the same property.
    await app.page.waitForFunction(() => (document.querySelector('#app') as any)?.__vue_app__);
    await signInAsDemoUser(app.page);
  });
  afterAll(async () => {
    // Optional calls, because the hook also runs when the setup stopped halfway.
    await app?.close();
    await standin?.close();
    stranger?.close();
  });

  // Goes from the template's detail page through the second card's edit button and returns the
  // card's id with the form that went into the route. The id is read before the click, while the
  // card is still on the page.
  async function openEditor(): Promise<{ id: string; formList: string }> {
    const p = page();
    await openDetail(p);
    await allRendered(p);
    const card = p.locator('.lmr-design-card').nth(1);
    const id = (await card.getAttribute('data-id'))!;
    await card.hover();
    await card.locator('[data-act="edit"]').click();
    await p.waitForFunction(() => location.hash.startsWith('#/designEditor?'));
    await p.waitForSelector('.lmr-design-editor [data-act="download"]', { timeout: 15_000 });
    // The router has already decoded the query once, and the value it holds is still
    // percent-encoded. That is the form in which it must appear in the frame's address.
    const formList = await p.evaluate(
      () =>
        (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$router.currentRoute.value
          .query.formList as string,
    );
    return { id, formList };
  }

  it('shows the stand-in editor at the address built from the template id and the form, encoded once', async () => {
    const { id, formList } = await openEditor();
    const src = await page().locator('.lmr-design-editor__frame').getAttribute('src');
    expect(src).toBe(
      `${standin.editorUrl}/design-editor/?channel=client#/?tempId=${id}&formList=${formList}`,
    );
    // "%25" would be an encoded percent sign, the mark of encoding twice. The other characters
    // must be escaped too, including ' ( ) * and !, which encodeURIComponent leaves as they are.
    expect(formList).not.toMatch(/%25|[&#'()*!]/);
    // One decoding is enough to get back to JSON with the card's text in it.
    expect(JSON.parse(decodeURIComponent(formList))[0].children[0].value).toBe('SALE');
    const frame = editorFrame()!;
    expect(new URL(frame.url()).origin).not.toBe(APP_ORIGIN);
    expect(await frame.locator('#temp').innerText()).toBe(id);
    expect(await frame.locator('#form').innerText()).toContain('标题：SALE');
    expect(await page().locator('.lmr-design-editor__title').innerText()).toBe('图片编辑');
  });

  it('"下载" posts one save message to the editor, which saves its picture to disk', async () => {
    await openEditor();
    const target = path.join(downloads, 'edited.png');
    // Queued before the click, because the save dialog opens in answer to the editor's picture.
    saves.answers.push(target);
    await page().locator('.lmr-design-editor [data-act="download"]').click();
    const frame = editorFrame()!;
    // Waits for the first message, then compares the whole list: one entry, sent from the app's
    // origin, with exactly this text.
    await expect.poll(() => frame.evaluate(() => (window as any).__received.length)).toBe(1);
    expect(await frame.evaluate(() => (window as any).__received)).toEqual([
      { origin: APP_ORIGIN, data: '{"address":"/saveImg"}' },
    ]);
    await expect.poll(() => fs.existsSync(target), { timeout: 15_000 }).toBe(true);
    // Reading the file back shows a real PNG of 800 by 800 pixels and not just a file of the right
    // name.
    const meta = await sharp(target).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 800, 800]);
  });

  it('"下载" reaches nobody once the frame shows another origin', async () => {
    await openEditor();
    // The Frame is taken while it still shows the editor; after the next line editorFrame would
    // not find it.
    const frame = editorFrame()!;
    await frame.goto(`${strangerUrl}/page.html`);
    // Counted before the clicks, so that dialogs from earlier tests do not matter.
    const asked = saves.asked.length;
    await page().locator('.lmr-design-editor [data-act="download"]').click();
    await page().locator('.lmr-design-editor [data-act="download"]').click();
    await pageSettled(page());
    // the app's messages to the frame arrive in the order posted: this one comes after the clicks' own
    await page().evaluate(() =>
      document
        .querySelector<HTMLIFrameElement>('.lmr-design-editor iframe')!
        .contentWindow!.postMessage('after', '*'),
    );
    await expect.poll(() => frame.evaluate(() => (window as any).__got.length)).toBeGreaterThan(0);
    // A message from either click would stand before "after" in the list, so a list with this
    // single entry shows that neither was delivered.
    expect(await frame.evaluate(() => (window as any).__got)).toEqual(['after']);
    expect(saves.asked.length).toBe(asked);
  });

  it('the editor frame has no host channel, and its calls on the raw binding are refused', async () => {
    await openEditor();
    const frame = editorFrame()!;
    expect(await frame.evaluate(() => typeof (window as any).hostChannel)).toBe('undefined');
    // Built here in the test, because the frame has no channel of its own to encode a request
    // with.
    const fromFrame = encodeMessage('temp-file:write', [
      { base64: `data:image/png;base64,${PNG_B64}`, fileName: 'frame.png' },
    ]);
    // The optional call covers both ways of being refused: the binding may be absent in the frame,
    // or present and answered with a refusal.
    await frame.evaluate(([b, text]) => (window as any)[b]?.(text), [HOST_BINDING, fromFrame] as const);
    // the same request from the app itself is written
    await page().evaluate(
      (b64) => (window as any).hostChannel.send('temp-file:write', { base64: b64, fileName: 'main.png' }),
      `data:image/png;base64,${PNG_B64}`,
    );
    // The frame's request went first, so the arrival of main.png marks a moment by which frame.png
    // could have been written as well.
    await expect.poll(() => filesUnder(documents), { timeout: 10_000 }).toContain('main.png');
    expect(filesUnder(documents)).not.toContain('frame.png');
  });

  // Both kinds of frame show the same hostile page and differ in how they get there: the editor's
  // frame is navigated to it, while the bare one is a new iframe added without a sandbox
  // attribute.
  describe.each([
    ['the editor frame', 'editor'],
    ['a frame without a sandbox', 'bare'],
  ] as const)('%s cannot take the window', (_name, frameKind) => {
    it.each(['blob', 'about', 'data', 'http'] as const)(
      'a top navigation to %s after a key press in the frame leaves the app as it was',
      async (target) => {
        const p = page();
        await openEditor();
        // Taken after the editor has opened, since the screen must still be at this address when
        // the attempt is over.
        const appUrl = p.url();
        const hostileUrl = `${strangerUrl}/hostile#${target}`;
        if (frameKind === 'editor') {
          await editorFrame()!.goto(hostileUrl);
        } else {
          await p.evaluate((src) => {
            const f = document.createElement('iframe');
            f.src = src;
            document.querySelector('.lmr-design-editor__body')!.appendChild(f);
          }, hostileUrl);
        }
        // An added iframe takes a moment to appear with its address, so the frame is looked up
        // only after the poll has seen it.
        await expect.poll(() => p.frames().some((f) => f.url().startsWith(hostileUrl))).toBe(true);
        const hostile = p.frames().find((f) => f.url().startsWith(hostileUrl))!;
        await hostile.waitForSelector('#go');
        // a mark that a reload of the app would lose
        await p.evaluate(() => ((window as any).__stillHere = true));
        // the attempt is over once the window was asked to leave, the browser refused it, or it left
        const settle = <T>(w: Promise<T>, label: string) =>
          w.then(
            () => label,
            () => 'nothing',
          );
        // The listeners are set up before the key press and awaited after it, so a quick outcome
        // is not missed. The first to fire gives its label. A listener that runs out its 15
        // seconds yields "nothing" instead of rejecting, which also keeps the losers of the race
        // from failing the test later.
        const decided = Promise.race([
          settle(p.waitForEvent('dialog', { timeout: 15_000 }), 'asked'),
          settle(
            p.waitForEvent('console', {
              // Matches the browser's own report of a blocked navigation as well as the line the
              // page logs when the assignment throws.
              predicate: (m) => /navigat/i.test(m.text()),
              timeout: 15_000,
            }),
            'refused',
          ),
          settle(
            p.waitForEvent('framenavigated', { predicate: (f) => f === p.mainFrame(), timeout: 15_000 }),
            'left',
          ),
          // a network navigation may be stopped at its request before the page is asked to leave
          settle(
            p.waitForEvent('requestfailed', {
              // Only the http target makes such a request; the blob, about and data targets have
              // to show up through one of the other listeners.
              predicate: (r) => r.isNavigationRequest() && r.url() === `${strangerUrl}/taken`,
              timeout: 15_000,
            }),
            'stopped',
          ),
        ]);
        // a key press is a user's gesture in the frame as much as a click, and cannot miss a frame still moving
        await hostile.focus('#go');
        // The key goes to the element focused inside the frame, where Enter on a button counts as
        // a click and runs its handler.
        await p.keyboard.press('Enter');
        const how = await decided;
        await pageSettled(p);
        // the editor's own frame is stopped by its sandbox before the host has to say no
        if (frameKind === 'editor') expect(how).toBe('refused');
        // the browser may also drop the move of a frame without a sandbox on its own; the attempt was made
        else if (how === 'nothing')
          expect(await hostile.evaluate(() => (window as any).__tried)).toBe(target);
        // The path covers the http target, and the address and the mark cover the rest: a window
        // that had left and come back would show the same address but have lost the mark.
        expect(strangerPaths).not.toContain('/taken');
        expect(p.url()).toBe(appUrl);
        expect(await p.evaluate(() => (window as any).__stillHere)).toBe(true);
        await expect.poll(() => p.locator('.lmr-design-editor [data-act="back"]').isVisible()).toBe(true);
        expect(await p.locator('.lmr-design-editor [data-act="back"]').innerText()).toContain('返回');
      },
    );
  });

  it('"返回" goes back to the detail, which opens afresh; the home button goes home', async () => {
    await openEditor();
    const p = page();
    await p.locator('.lmr-design-editor [data-act="back"]').click();
    // The trailing slash in the prefix stands for a template's detail page, not just the design
    // section.
    await p.waitForFunction(() => location.hash.startsWith('#/editor/design/'));
    // The detail is rendered anew, so its cards have to be ready before one is hovered and opened
    // again for the home button's part.
    await allRendered(p);
    await p.locator('.lmr-design-card').first().hover();
    await p.locator('.lmr-design-card').first().locator('[data-act="edit"]').click();
    await p.waitForSelector('.lmr-design-editor');
    await p.locator('.lmr-design-editor [data-act="home"]').click();
    await p.waitForFunction(() => location.hash === '#/');
  });
});
