/** Puts the text on the clipboard through a temporary input; a refused copy is not reported. */
export function copyToClipboard(text: string): void {
  const input = document.createElement('input');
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
