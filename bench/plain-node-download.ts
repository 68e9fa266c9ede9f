// A plain Node download in a process of its own: http.get piped into a file stream that is flushed to
// disk before it closes. Takes "url dest" lines on stdin, answers each with the milliseconds it took.
import fs from 'node:fs';
import http from 'node:http';
import readline from 'node:readline';
import { pipeline } from 'node:stream/promises';

async function copy(url: string, dest: string): Promise<void> {
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get(url, resolve).on('error', reject),
  );
  await pipeline(res, fs.createWriteStream(dest, { flush: true }));
}

for await (const line of readline.createInterface({ input: process.stdin })) {
  const [url, dest] = line.split(' ');
  const start = process.hrtime.bigint();
  await copy(url!, dest!);
  process.stdout.write(`${Number(process.hrtime.bigint() - start) / 1e6}\n`);
}
