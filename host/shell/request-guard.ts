// Through CDP Fetch: keeps the main frame on the app origin, and lets the app read answers of the
// hosts it is allowed to talk to (backend, object storage, result hosts) by adding CORS headers for it.
import type { CDPSession } from 'playwright-core';
import { mayNavigate } from './navigation-guard';

export interface RequestGuardOptions {
  appOrigin: string;
  mainFrameId: string;
  /** Origins whose answers the app may read even when they send no CORS headers. */
  corsAllowList: string[];
  onBlocked?: (url: string) => void;
}

interface HeaderEntry {
  name: string;
  value: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string; method: string };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
}

/** The response headers with CORS opened to the app origin (any earlier CORS headers replaced). */
export function withCors(headers: HeaderEntry[], appOrigin: string): HeaderEntry[] {
  const kept = headers.filter((h) => !/^access-control-allow-(origin|credentials)$/i.test(h.name));
  kept.push({ name: 'Access-Control-Allow-Origin', value: appOrigin });
  kept.push({ name: 'Access-Control-Allow-Credentials', value: 'true' });
  if (!kept.some((h) => /^vary$/i.test(h.name))) kept.push({ name: 'Vary', value: 'Origin' });
  return kept;
}

export async function installRequestGuard(cdp: CDPSession, opts: RequestGuardOptions): Promise<void> {
  const patterns: { urlPattern: string; resourceType?: 'Document'; requestStage: 'Request' | 'Response' }[] = [
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
  ];
  for (const origin of opts.corsAllowList) patterns.push({ urlPattern: `${origin}/*`, requestStage: 'Response' });
  cdp.on('Fetch.requestPaused', (ev: RequestPaused) => {
    const done = (p: Promise<unknown>) => p.catch(() => undefined);
    if (ev.responseStatusCode === undefined && ev.responseHeaders === undefined) {
      const blocked =
        ev.resourceType === 'Document' && ev.frameId === opts.mainFrameId && !mayNavigate(ev.request.url, opts.appOrigin);
      if (blocked) {
        opts.onBlocked?.(ev.request.url);
        // a 204 answer cancels the navigation and leaves the app page as it was (an error would replace it)
        void done(cdp.send('Fetch.fulfillRequest', { requestId: ev.requestId, responseCode: 204, body: '' }));
      } else {
        void done(cdp.send('Fetch.continueRequest', { requestId: ev.requestId }));
      }
      return;
    }
    // changing headers means giving the status too
    void cdp
      .send('Fetch.continueResponse', {
        requestId: ev.requestId,
        responseCode: ev.responseStatusCode ?? 200,
        ...(ev.responseStatusText ? { responsePhrase: ev.responseStatusText } : {}),
        responseHeaders: withCors(ev.responseHeaders ?? [], opts.appOrigin),
      })
      .catch(() => done(cdp.send('Fetch.continueResponse', { requestId: ev.requestId })));
  });
  await cdp.send('Fetch.enable', { patterns });
}
