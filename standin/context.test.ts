import { describe, expect, it } from 'vitest';
import { mergeRoutes, type Handler } from './context';

const a: Handler = () => undefined;
const b: Handler = () => undefined;

describe('one route table from many', () => {
  it('keeps every route of tables that answer different paths', () => {
    const merged = mergeRoutes({ 'GET /x': a }, { 'POST /x': b }, {});
    expect(merged).toEqual({ 'GET /x': a, 'POST /x': b });
  });

  it('refuses a path two tables answer instead of letting the later one win', () => {
    expect(() =>
      mergeRoutes({ 'POST /captcha/get': a }, { 'GET /y': a }, { 'POST /captcha/get': b }),
    ).toThrow('two handlers for the stand-in route "POST /captcha/get"');
  });
});
