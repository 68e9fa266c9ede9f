/*
 * Checks the wire format by round trip: values go through encodeMessage to text and back through
 * decodeMessage, and the tests compare what arrives. They cover numbers and bytes that plain JSON
 * changes, errors, functions, shared and cyclic objects, and text that is no message.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './wire';

describe('wire encoding', () => {
  it('keeps values JSON would lose', () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const msg = decodeMessage(
      encodeMessage('k', [NaN, Infinity, -Infinity, undefined, bytes, { a: [1, NaN], b: 'text 中文' }, null]),
    );
    expect(msg.kind).toBe('k');
    const [nan, inf, ninf, undef, b, rec, nul] = msg.values as any[];
    expect(nan).toBeNaN();
    expect(inf).toBe(Infinity);
    expect(ninf).toBe(-Infinity);
    expect(undef).toBeUndefined();
    expect(Array.from(b as Uint8Array)).toEqual([0, 1, 254, 255]);
    expect(rec.a[0]).toBe(1);
    expect(rec.a[1]).toBeNaN();
    expect(rec.b).toBe('text 中文');
    expect(nul).toBeNull();
  });

  it('sends errors as {message} and drops functions', () => {
    const err = Object.assign(new Error('boom'), { code: 'ENOENT' });
    const [e, rec] = decodeMessage(encodeMessage('k', [err, { f: () => 1, x: 2 }])).values as any[];
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('boom');
    expect(e.code).toBe('ENOENT');
    expect(rec).toEqual({ x: 2 });
  });

  it('refuses cycles and malformed text', () => {
    const a: any = {};
    a.self = a;
    expect(() => encodeMessage('k', [a])).toThrow(/cyclic/);
    // This text parses, but its kind is a number and its values are absent, so decodeMessage
    // throws its own error. The next one fails inside JSON.parse, whose wording is not checked.
    expect(() => decodeMessage('{"kind":1}')).toThrow(/malformed/);
    expect(() => decodeMessage('not json')).toThrow();
  });

  it('lets a shared (non-cyclic) value appear twice', () => {
    const shared = { v: 1 };
    const [r] = decodeMessage(encodeMessage('k', [{ a: shared, b: shared }])).values as any[];
    expect(r).toEqual({ a: { v: 1 }, b: { v: 1 } });
  });
});
