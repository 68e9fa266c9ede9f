/*
 * Stands in for a size-limited browser store and for the host end of the page's message channel.
 * The store counts the characters of its keys and values and throws when a write would pass the
 * capacity. The channel logs a send, then either fails it or, for a token request, queues a reply
 * to the listeners of that kind. Both `reply` and `refuse` are read during the send, so they must
 * be set before it.
 */
import { HostToPage, PageToHost, type TokenReply } from '@protocol/messages';
import type { HostChannel, HostListener } from '@protocol/host-channel';

/** A Storage that refuses writes past a size, as a full browser store does. */
export class CappedStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private readonly capacity: number) {}
  get length(): number {
    return this.items.size;
  }
  used(): number {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    const old = this.items.get(key);
    // An overwrite first gives back the old pair: with `ab` holding 4 characters (6 used), an
    // 8-character value needs 6 - 6 + 2 + 8 = 10.
    const next = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    // The throw comes before the map is touched, so a refused overwrite leaves the old value
    // readable.
    if (next > this.capacity) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/** A host channel that records what the page sends and answers token requests as told. */
export class FakeChannel implements HostChannel {
  readonly platform = 'linux';
  readonly sent: Array<{ kind: string; values: unknown[] }> = [];
  readonly listeners = new Map<string, Set<HostListener>>();
  /** what the host answers to a token request; undefined: no answer at all */
  reply: TokenReply | unknown | undefined = { token: null, store: 'os' };
  refuse = false;

  async send(kind: string, ...values: unknown[]): Promise<void> {
    this.sent.push({ kind, values });
    // The send is already logged here, so refused messages also appear in `sent`.
    if (this.refuse) throw new Error('host refused');
    if (kind === PageToHost.tokenGet && this.reply !== undefined) {
      const reply = this.reply;
      // The microtask delivers after this call has returned, with the reply captured at request
      // time.
      queueMicrotask(() => this.deliver(HostToPage.tokenReply, reply));
    }
  }
  deliver(kind: string, ...values: unknown[]): void {
    // Iterating over a copy lets a listener remove itself while it is being called.
    for (const listener of [...(this.listeners.get(kind) ?? [])]) listener({ kind }, ...values);
  }
  on(kind: string, listener: HostListener): void {
    if (!this.listeners.has(kind)) this.listeners.set(kind, new Set());
    this.listeners.get(kind)!.add(listener);
  }
  removeListener(kind: string, listener: HostListener): void {
    this.listeners.get(kind)?.delete(listener);
  }
  removeAllListeners(kinds: string | readonly string[]): void {
    for (const kind of typeof kinds === 'string' ? [kinds] : kinds) this.listeners.delete(kind);
  }
  async getPathForFile(): Promise<string> {
    return '';
  }
  sentOf(kind: string): unknown[][] {
    return this.sent.filter((s) => s.kind === kind).map((s) => s.values);
  }
}
