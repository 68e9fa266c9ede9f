// Object storage: the upload signature, the POST-policy form receiver and the stored objects.
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx, RouteTable } from './context';
import { signPolicy } from './crypto';
import { failure, ok, sendJson, sendText } from './http-kit';
import { STANDIN_STORAGE_ACCESS_KEY } from './keys';
import { boundaryOf, parseMultipart } from './multipart';
import { STANDIN_BUCKET, STANDIN_STORAGE_HOST } from '../protocol/backend/defaults';

/** The form fields in the order the storage service requires. */
export const FORM_FIELD_ORDER = [
  'key',
  'x-obs-acl',
  'content-type',
  'policy',
  'AccessKeyId',
  'signature',
  'file',
];

/**
 * One hour, counted from the moment the signature is requested.
 */
const POLICY_LIFETIME_MS = 60 * 60 * 1000;

export function objectsDir(dataDir: string): string {
  return path.join(dataDir, 'objects');
}

/** The file of an object key, or null when the key would leave the objects folder. */
export function objectFile(dataDir: string, key: string): string | null {
  const segments = key.split('/');
  // Empty segments come from leading, trailing or doubled slashes. The key input/../../escape.png
  // is refused for its dot-dot segments before a path is built.
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')))
    return null;
  const root = objectsDir(dataDir);
  const file = path.resolve(root, ...segments);
  // The separator is part of the prefix so that a sibling folder whose name merely begins with
  // "objects" does not match. dataDir has to be absolute, since resolve returns an absolute path
  // and a relative root would not be its prefix.
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * Storage failures are XML with a real HTTP status, unlike the account calls, which answer 200
 * with a code in a JSON envelope.
 */
function storageError(ctx: Ctx, status: number, code: string, message: string): void {
  sendText(
    ctx.res,
    status,
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    'application/xml',
  );
}

/**
 * receiveForm reads back only the expiration. It tests the key prefix and the acl with its own
 * code, so a change to those conditions has to be made in both places.
 */
function newPolicy(): string {
  const policy = {
    expiration: new Date(Date.now() + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: STANDIN_BUCKET },
      ['starts-with', '$key', 'input/'],
      { 'x-obs-acl': 'public-read' },
      ['starts-with', '$content-type', ''],
    ],
  };
  return Buffer.from(JSON.stringify(policy)).toString('base64');
}

/**
 * A policy that cannot be decoded, or that has no expiration, counts as expired.
 */
function policyExpired(policy: string): boolean {
  try {
    const parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: string };
    return !parsed.expiration || Date.parse(parsed.expiration) < Date.now();
  } catch {
    return true;
  }
}

const MIME_BY_EXT: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.json': 'application/json',
};

/**
 * The checks go from form shape to signature, expiry, key and acl, and the write comes last, so a
 * refused form leaves neither a file nor an uploads entry.
 */
async function receiveForm(ctx: Ctx): Promise<void> {
  const boundary = boundaryOf(ctx.req.headers['content-type']);
  if (!boundary) return storageError(ctx, 400, 'InvalidArgument', 'not a form upload');
  let parts;
  try {
    parts = parseMultipart(ctx.body, boundary);
  } catch (error) {
    return storageError(ctx, 400, 'MalformedPOSTRequest', (error as Error).message);
  }
  const order = parts.map((p) => p.name);
  // Comparing the whole joined list also catches missing, repeated and extra fields, which is what
  // the non-null lookups below rely on.
  if (order.join(',') !== FORM_FIELD_ORDER.join(',')) {
    return storageError(ctx, 400, 'InvalidArgument', `form fields out of order: ${order.join(',')}`);
  }
  const field = (name: string) => parts.find((p) => p.name === name)!.data.toString('utf8');
  const policy = field('policy');
  // The signature covers the base64 text exactly as received, so the same JSON encoded differently
  // would not match. The expiry is read only after this has passed.
  if (field('AccessKeyId') !== STANDIN_STORAGE_ACCESS_KEY || field('signature') !== signPolicy(policy)) {
    return storageError(ctx, 403, 'SignatureDoesNotMatch', 'the form signature does not match');
  }
  if (policyExpired(policy)) return storageError(ctx, 403, 'AccessDenied', 'the policy has expired');
  const key = field('key');
  const file = key.startsWith('input/') ? objectFile(ctx.dataDir, key) : null;
  if (!file) return storageError(ctx, 403, 'AccessDenied', 'the key is outside the policy');
  if (field('x-obs-acl') !== 'public-read') return storageError(ctx, 403, 'AccessDenied', 'unexpected acl');
  const filePart = parts.find((p) => p.name === 'file')!;
  // Keys carry nested folders that may not exist yet. The entry is logged after the write, so
  // whatever is listed in uploads has reached the disk.
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, filePart.data);
  ctx.state.uploads.push({
    key,
    size: filePart.data.length,
    contentType: field('content-type'),
    filename: filePart.filename,
    fieldOrder: order,
  });
  ctx.res.writeHead(204).end();
}

/** Serves a stored object; a single byte range gets 206 (video elements seek with it). */
export async function serveObject(ctx: Ctx, key: string): Promise<void> {
  const file = objectFile(ctx.dataDir, key);
  // A missing file becomes null instead of an exception, and a key that names a folder fails
  // isFile, so both end as 404.
  const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
  if (!file || !stat?.isFile()) return storageError(ctx, 404, 'NoSuchKey', 'no such object');
  // A key uploaded twice has two entries and the latest one counts. The copy matters because
  // reverse works in place and would flip the shared log.
  const stored = [...ctx.state.uploads].reverse().find((u) => u.key === key);
  const type =
    stored?.contentType || MIME_BY_EXT[path.extname(file).toLowerCase()] || 'application/octet-stream';
  // Only a single range matches; a list such as bytes=0-1,4-5 is answered with the whole object.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (range && (range[1] || range[2])) {
    // For an 8-byte object, bytes=2-4 gives 2 to 4, bytes=-3 gives 5 to 7, and bytes=6-99 is cut
    // to 6 to 7.
    const start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    // Covers a start beyond the object, a reversed range, and bytes=-0, where start equals the
    // size.
    if (start > end || start >= stat.size) {
      ctx.res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    ctx.res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    // Both ends are inclusive here and in Content-Range; only Content-Length needs the extra one.
    fs.createReadStream(file, { start, end }).pipe(ctx.res);
    return;
  }
  ctx.res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  fs.createReadStream(file).pipe(ctx.res);
}

export const storageRoutes: RouteTable = {
  'POST /web/obs/new-get-signature-norecord': (ctx) => {
    if (!ctx.user) return sendJson(ctx.res, 200, failure(401, '登录状态已过期'));
    const policy = newPolicy();
    sendJson(
      ctx.res,
      200,
      ok({
        policy,
        AccessKeyId: STANDIN_STORAGE_ACCESS_KEY,
        signature: signPolicy(policy),
        Bucket: STANDIN_BUCKET,
        Serve: `${STANDIN_STORAGE_HOST}:${ctx.port}`,
      }),
    );
  },
  'POST /': receiveForm,
};
