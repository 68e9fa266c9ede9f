// The development-server setting: only a loopback http(s) URL may replace the packaged UI.

export const DEV_SERVER_VARIABLE = 'LUMARO_DEV_SERVER_URL';

export function devServerUrl(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const h = url.hostname;
  const loopback = h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
  return loopback ? url.toString() : null;
}
