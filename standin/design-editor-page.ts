// The stand-in of the online design editor: a page on an origin of its own that shows the template id
// and the form it was opened with, draws the design, and saves it as PNG when the app asks ("/saveImg").
import { APP_ORIGIN } from '../protocol/app-origin';

/**
 * The app and this page meet through the hash and `postMessage`; the path itself carries no
 * template data.
 */
export const EDITOR_PAGE_PATH = '/design-editor/';

/**
 * Returns the whole page as one string with its style and script inline. The app origin is the one
 * value filled in here; the template id and form are read in the browser from the URL hash, which
 * is not sent to the server.
 */
export function designEditorPage(appOrigin: string = APP_ORIGIN): string {
  // Backslashes are doubled because this is a template literal: `\\n` reaches the browser as `\n`.
  // The expression strips `#`, `#/`, `#?` or `#/?`, so `#/?tempId=7` gives the id 7. A `formList`
  // that is not JSON sets `form` to null and shows a message, while JSON other than a list leaves
  // the block empty. A message must come from the app origin and the parent window; each one that
  // parses raises the counter, but only the address `/saveImg` starts a download.
  const script = `
const APP = ${JSON.stringify(appOrigin)};
const received = [];
window.__received = received;
const params = new URLSearchParams(location.hash.replace(/^#\\/?\\??/, ''));
const tempId = params.get('tempId') || '';
let form = [];
try { form = JSON.parse(params.get('formList') || '[]'); } catch { form = null; }
const texts = Array.isArray(form) ? form.flatMap((g) => (g.children || []).filter((f) => f.type !== 'image').map((f) => [f.title, f.value])) : [];
document.getElementById('temp').textContent = tempId;
document.getElementById('form').textContent = form === null ? '表单无法读取' : texts.map(([t, v]) => t + '：' + v).join('\\n');
const canvas = document.getElementById('design');
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#fde9d9'; ctx.fillRect(0, 0, canvas.width, canvas.height);
ctx.fillStyle = '#d9480f'; ctx.font = 'bold 48px sans-serif';
ctx.fillText(String((texts[0] || [])[1] || ''), 30, 80);
addEventListener('message', (e) => {
  if (e.origin !== APP || e.source !== parent) return;
  let msg; try { msg = JSON.parse(e.data); } catch { return; }
  received.push({ origin: e.origin, data: e.data });
  document.getElementById('count').textContent = String(received.length);
  if (msg && msg.address === '/saveImg') canvas.toBlob((blob) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = 'design-' + (tempId || 'template') + '.png';
    document.body.appendChild(a); a.click(); a.remove();
  }, 'image/png');
});`;
  // The canvas holds 800 x 800 pixels and CSS shows it at 400 x 400, so the saved PNG has the
  // larger size. The script stands last in the body because it looks up the elements above as soon
  // as it runs.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>在线设计</title>
<style>body{margin:0;font:14px sans-serif;display:flex;gap:16px;padding:16px;background:#f2f3f5}canvas{width:400px;height:400px;background:#fff;box-shadow:0 1px 4px #0002}pre{white-space:pre-wrap}</style></head>
<body><canvas id="design" width="800" height="800"></canvas><div><h2>在线设计（本地示例）</h2>
<p>模板：<b id="temp"></b></p><pre id="form"></pre><p>已收到保存请求：<b id="count">0</b></p></div>
<script>${script}</script></body></html>`;
}
