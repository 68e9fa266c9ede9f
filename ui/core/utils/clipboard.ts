/**
 * Puts the text on the clipboard through a temporary text area (an input would drop its line breaks);
 * a refused copy is not reported.
 */
export function copyToClipboard(text: string): void {
  const input = document.createElement('textarea');
  input.value = text;
  input.setAttribute('readonly', '');
  document.body.appendChild(input);
  try {
    input.select();
    document.execCommand('copy');
  } catch {
    // the platform refused the copy; the caller is not told
  } finally {
    input.remove();
  }
}
