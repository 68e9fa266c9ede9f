// A loopback server in a process of its own, so that neither side of a download bench shares its event
// loop. GET /body?size=N answers N bytes with their length. Prints its port, ends when stdin closes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const PIECE = Buffer.alloc(1024 * 1024, 0x5a);

const server = http.createServer((req, res) => {
  const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
  if (!Number.isSafeInteger(size) || size < 0) return void res.writeHead(400).end();
  res.writeHead(200, { 'content-length': String(size), 'content-type': 'application/octet-stream' });
  let left = size;
  const pump = () => {
    while (left > 0) {
      const piece = left >= PIECE.length ? PIECE : PIECE.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});

server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
});
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
