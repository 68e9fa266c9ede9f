/*
 * Checks that a delivered file appears under its target name only when complete. The tests write
 * through a part file beside the target, then look at the target, the folder and the error text
 * after success, failure or refusal. The part writer is tried alone on a handle that cuts writes
 * short or fails, and whole deliveries run on a slowed disk to record the order of operations. The
 * last group leaves a part behind as a killed run would, and checks that cleanup follows the
 * ledger's notes. Cases that look for leftovers use a folder of their own.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  PART_FILE_NAME,
  copyStream,
  createFileDelivery,
  partFileName,
  partWriter,
  writeAll,
  writeThrough,
} from './file-delivery';
import { createPartLedger, removeLeftoverParts } from './part-ledger';
import { slowDisk, type SlowDisk } from './testing/slow-disk';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumaro-delivery-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
let n = 0;
/**
 * A fresh folder for each call, so a part left behind by one case cannot show up in another's
 * `partsIn`.
 */
const folder = () => {
  const dir = path.join(work, `case-${n++}`);
  fs.mkdirSync(dir);
  return dir;
};
const partsIn = (dir: string) => fs.readdirSync(dir).filter((f) => PART_FILE_NAME.test(f));
const write = (text: string) => async (part: { handle: fs.promises.FileHandle }) =>
  writeAll(part.handle, Buffer.from(text));

describe('atomic delivery', () => {
  it('names part files hidden and unique, keeping a plain extension for muxers', () => {
    const a = partFileName('/x/clip.mp4');
    expect(a).toMatch(/^\.lmr-[0-9a-f]{12}\.part\.mp4$/);
    expect(partFileName('/x/clip.mp4')).not.toBe(a);
    expect(partFileName('/x/报告')).toMatch(/^\.lmr-[0-9a-f]{12}\.part$/);
    // An extension with a space in it is dropped, so the name ends in plain `.part`.
    expect(partFileName('/x/a.we ird')).toMatch(/\.part$/);
    for (const name of [a, partFileName('/x/a.tar.gz')]) expect(PART_FILE_NAME.test(name)).toBe(true);
    // Near misses a user might own: a visible name, too few hex digits, and text before the dot.
    // Cleanup relies on this pattern, so a looser one would put such files at risk.
    for (const own of ['report.pdf.part', '.lmr-123.part', 'x.lmr-0123456789ab.part']) {
      expect(PART_FILE_NAME.test(own)).toBe(false);
    }
  });

  it.each([
    ['a missing target', () => undefined],
    ['an existing file, whose mode it keeps', (t: string) => fs.writeFileSync(t, 'old', { mode: 0o640 })],
    [
      'a link to a file, replacing the link and not writing through it',
      (t: string) => {
        fs.writeFileSync(`${t}.real`, 'linked');
        fs.symlinkSync(`${t}.real`, t);
      },
    ],
  ])('delivers onto %s', async (_name, prepare) => {
    const dir = folder();
    const target = path.join(dir, 'result.png');
    prepare(target);
    // `existsSync` and `statSync` follow links, so `lstat` is needed to spot one. For a link or a
    // missing target the mode stays null and is not compared, as there is no replaced file whose
    // mode should carry over.
    const mode =
      fs.existsSync(target) && !fs.lstatSync(target).isSymbolicLink() ? fs.statSync(target).mode : null;
    await createFileDelivery().deliver(target, write('new bytes'));
    expect(fs.readFileSync(target, 'utf8')).toBe('new bytes');
    expect(fs.lstatSync(target).isFile()).toBe(true);
    if (mode !== null) expect(fs.statSync(target).mode & 0o777).toBe(0o640);
    // The file behind the link keeps its old text, which shows that the rename replaced the link
    // itself.
    if (fs.existsSync(`${target}.real`)) expect(fs.readFileSync(`${target}.real`, 'utf8')).toBe('linked');
    expect(partsIn(dir)).toEqual([]);
  });

  it('on a failed write keeps the old file byte-identical, removes the part and names the target', async () => {
    const dir = folder();
    const target = path.join(dir, 'keep.bin');
    const old = Buffer.from([0, 1, 2, 255, 254]);
    fs.writeFileSync(target, old);
    // Real bytes go into the part before the failure, so there is something to clean up. The error
    // names the part path on purpose: the user should read the target's path and never the hidden
    // name.
    const err = await createFileDelivery()
      .deliver(target, async (part) => {
        await writeAll(part.handle, Buffer.alloc(4096, 9));
        throw Object.assign(new Error(`ENOSPC: no space left on device, write '${part.partPath}'`), {
          code: 'ENOSPC',
        });
      })
      .catch((e: Error) => e);
    expect(String(err)).toContain(target);
    expect(String(err)).toContain('磁盘空间不足');
    expect(String(err)).not.toMatch(/\.lmr-/);
    expect(fs.readFileSync(target)).toEqual(old);
    expect(partsIn(dir)).toEqual([]);
  });

  it('refuses a folder, a device and a socket as the target, before writing anything', async () => {
    const dir = folder();
    const sock = path.join(dir, 's.sock');
    const server = net.createServer().listen(sock);
    // The socket file exists only once the server is listening, and without it the target would
    // simply be missing.
    await new Promise((r) => server.once('listening', r));
    try {
      for (const [target, text] of [
        [dir, '同名的位置是一个文件夹'],
        ['/dev/null', '同名的位置不是普通文件'],
        [sock, '同名的位置不是普通文件'],
      ] as const) {
        // Stays false only if the refusal comes before the callback that produces the content is
        // run.
        let produced = false;
        const err = await createFileDelivery()
          .deliver(target, async () => void (produced = true))
          .catch((e: Error) => e);
        expect(String(err)).toContain(text);
        expect(produced).toBe(false);
      }
      // A rename onto the device would have put an ordinary file in its place, so its kind is
      // checked again.
      expect(fs.statSync('/dev/null').isCharacterDevice()).toBe(true);
      expect(partsIn(dir)).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('never opens through a file or link already standing at the part path', async () => {
    const dir = folder();
    const target = path.join(dir, 'out.mp4');
    const victim = path.join(dir, 'victim.txt');
    fs.writeFileSync(victim, 'mine');
    // Puts a link to the user's file exactly where the part is asked to go. Opening it for writing
    // would overwrite `victim.txt`.
    const planted = path.join(dir, partFileName(target));
    fs.symlinkSync(victim, planted);
    // a wanted part path that is taken moves on to a fresh name
    const part = await createFileDelivery().reserve(target, planted);
    expect(part.partPath).not.toBe(planted);
    await writeAll(part.handle, Buffer.from('out'));
    await part.commit();
    // Neither the file behind the link nor the link itself may change, even after the commit.
    expect(fs.readFileSync(victim, 'utf8')).toBe('mine');
    expect(fs.readlinkSync(planted)).toBe(victim);
    expect(fs.readFileSync(target, 'utf8')).toBe('out');
  });
});

/** A file handle whose writes each take at most `most` bytes and one turn of the event loop. */
function slowHandle(most: number, failAfter = Infinity) {
  const written: Buffer[] = [];
  let size = 0;
  let biggestCall = 0;
  const handle = {
    async writev(chunks: Uint8Array[]) {
      await new Promise((r) => setImmediate(r));
      // The limit is tested against what earlier calls wrote, so the call that crosses it still
      // succeeds and the one after it fails.
      if (size >= failAfter) throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
      const all = Buffer.concat(chunks);
      // Counts the bytes offered, not the bytes taken, to show how much the writer gathers into
      // one call.
      biggestCall = Math.max(biggestCall, all.length);
      const taken = Buffer.from(all.subarray(0, most));
      written.push(taken);
      size += taken.length;
      // A short count tells the caller to offer the rest again; a writer that ignored it would
      // lose bytes.
      return { bytesWritten: taken.length, buffers: chunks };
    },
  };
  // Only `writev` exists on this handle, so the cast holds as long as the part writer calls
  // nothing else on it.
  return {
    handle: handle as unknown as fs.promises.FileHandle,
    file: () => Buffer.concat(written),
    size: () => size,
    biggest: () => biggestCall,
  };
}

describe('part writer', () => {
  it.each([
    ['whole writes', Infinity],
    ['writes the system cuts short', 1000],
    ['writes of one byte at most', 1],
  ])('puts every chunk on the file in order through %s', async (_, most) => {
    const { handle, file } = slowHandle(most);
    const writer = partWriter(handle);
    // Each chunk is filled with its own number, so a lost, repeated or swapped piece shows in the
    // comparison. The sizes add up to 11,107 bytes, which takes at least 12 calls at 1000 bytes
    // each, and one chunk is empty.
    const chunks = [3, 0, 4096, 1, 7000, 7].map((len, i) => Buffer.alloc(len, i + 1));
    for (const c of chunks) await writer.write(c);
    await writer.end();
    expect(file().equals(Buffer.concat(chunks))).toBe(true);
  });

  it('takes the next chunk while one is written, but holds only a few megabytes', async () => {
    const { handle, size, biggest } = slowHandle(Infinity);
    const writer = partWriter(handle);
    const chunk = Buffer.alloc(64 * 1024, 5);
    let accepted = 0;
    // 320 chunks of 64 KiB make 20 MiB, well over the 8 MiB bound, so a writer that held
    // everything would fail the check inside the loop.
    for (let i = 0; i < 320; i++) {
      await writer.write(chunk);
      accepted++;
      // whatever was handed over and is not on the file yet stays bounded
      expect(accepted * chunk.length - size()).toBeLessThanOrEqual(8 * 1024 * 1024);
    }
    await writer.end();
    expect(size()).toBe(320 * chunk.length);
    // A call larger than one chunk proves that chunks waiting behind a write are joined into the
    // next one.
    expect(biggest()).toBeGreaterThan(chunk.length);
  });

  it('fails the next write, and the end, with the error of a failed write', async () => {
    const { handle } = slowHandle(Infinity, 100);
    const writer = partWriter(handle);
    await writer.write(Buffer.alloc(100, 1));
    // Lets the first 100 bytes reach the file before the second chunk is handed over. If both were
    // gathered into one call, the limit would be tested at size 0 and nothing would fail.
    await new Promise((r) => setTimeout(r, 5));
    // This write is accepted because its failure comes later, in the background. The error then
    // surfaces at `end` and stays for each later write.
    await writer.write(Buffer.alloc(100, 2));
    await expect(writer.end()).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(writer.write(Buffer.alloc(1))).rejects.toMatchObject({ code: 'ENOSPC' });
  });
});

describe('delivery on a slow disk', () => {
  let disk: SlowDisk | undefined;
  // The slowed disk must be undone after each case, or it would carry over into the tests that
  // follow.
  afterEach(() => disk?.restore());
  const chunks = [1, 5000, 3, 70_000, 2].map((len, i) => Buffer.alloc(len, i + 1));

  it.each([
    [
      'chunks handed to the part writer',
      (part: { handle: fs.promises.FileHandle }) =>
        writeThrough(part.handle, async (put) => {
          for (const c of chunks) await put(c);
        }),
    ],
    [
      'a stream copied in',
      async (part: { handle: fs.promises.FileHandle }) => {
        await copyStream(Readable.from(chunks), part.handle);
      },
    ],
  ])('renames %s into place only after every write, a sync and the close', async (_n, produce) => {
    const dir = folder();
    const target = path.join(dir, 'slow.bin');
    fs.writeFileSync(target, 'old');
    disk = slowDisk();
    await createFileDelivery().deliver(target, produce);
    // The sync needs the handle still open, so it comes before the close. The rename comes last,
    // so the target's name never points at bytes that are still being written.
    expect(disk.order()).toEqual(['write', 'sync', 'close', 'rename']);
    expect(fs.readFileSync(target).equals(Buffer.concat(chunks))).toBe(true);
    expect(partsIn(dir)).toEqual([]);
  });
});

describe('leftover part files', () => {
  it('removes what a killed run noted and nothing else: not its own run, not a look-alike', async () => {
    const dir = folder();
    const notes = path.join(dir, 'notes');
    const killed = createPartLedger(notes);
    const delivery = createFileDelivery({ ledger: killed });
    const target = path.join(dir, 'report.pdf');
    fs.writeFileSync(target, 'old report');
    // Reserving creates the part and its note; with no commit or discard, both stay behind.
    const left = await delivery.reserve(target); // never committed: the run "died" here
    await left.handle.close();
    const finished = path.join(dir, 'done.txt');
    await delivery.deliver(finished, write('done'));
    // the user's own files of similar names
    const own = ['report.pdf.part', '.lmr-0123456789ab.part.keep-me', partFileName(target)];
    for (const f of own) fs.writeFileSync(path.join(dir, f), 'user');

    const current = createPartLedger(notes);
    const running = await createFileDelivery({ ledger: current }).reserve(target);
    // The second argument names the folder of the current run's notes, which cleanup must pass
    // over. That is why the part of `running` is still there afterwards.
    const removed = await removeLeftoverParts(notes, current.folder);
    expect(removed).toEqual([left.partPath]);
    expect(fs.existsSync(left.partPath)).toBe(false);
    expect(fs.existsSync(running.partPath)).toBe(true);
    for (const f of own) expect(fs.readFileSync(path.join(dir, f), 'utf8')).toBe('user');
    expect(fs.readFileSync(target, 'utf8')).toBe('old report');
    // The killed run's own notes are gone as well, leaving just the current run's folder.
    expect(fs.readdirSync(notes)).toEqual([path.basename(current.folder)]);
    await running.discard();
    expect(fs.readdirSync(current.folder)).toEqual([]);
  });

  it('ignores a note that points at something that is not one of our part files', async () => {
    const dir = folder();
    const notes = path.join(dir, 'notes');
    const ledger = createPartLedger(notes);
    const precious = path.join(dir, 'precious.txt');
    fs.writeFileSync(precious, 'keep');
    // The note is real but the file's name does not fit the part pattern, so cleanup has to leave
    // it alone.
    ledger.record(precious);
    // Here the name fits but a folder stands there, so the kind of entry must be checked as well
    // as its name.
    const fakePart = path.join(dir, '.lmr-0123456789ab.part');
    fs.mkdirSync(fakePart);
    ledger.record(fakePart);
    // The folder passed as current belongs to no run, so this ledger's notes are treated as
    // leftovers and do get examined.
    expect(await removeLeftoverParts(notes, path.join(notes, 'none'))).toEqual([]);
    expect(fs.readFileSync(precious, 'utf8')).toBe('keep');
    expect(fs.statSync(fakePart).isDirectory()).toBe(true);
  });
});
