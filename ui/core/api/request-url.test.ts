import { describe, expect, it } from 'vitest';
import { resolveUrl, sameOrigin } from './request-url';

describe('resolveUrl', () => {
  it.each([
    ['https://api.x.com/', '/web/version/new', 'https://api.x.com/web/version/new'],
    ['https://api.x.com', '/web/version/new', 'https://api.x.com/web/version/new'],
    ['https://api.x.com//', 'web/version/new', 'https://api.x.com/web/version/new'],
    ['https://api.x.com/v2/', '/msg/newSend', 'https://api.x.com/v2/msg/newSend'],
    ['https://api.x.com/', 'https://bucket.obs.example.com/', 'https://bucket.obs.example.com/'],
    ['https://api.x.com/', 'HTTP://cdn.example.com/a.json', 'HTTP://cdn.example.com/a.json'],
  ])('%s + %s', (base, url, expected) => {
    expect(resolveUrl(base, url)).toBe(expected);
  });
});

describe('sameOrigin', () => {
  it.each([
    ['https://api.x.com/a', 'https://api.x.com/', true],
    ['https://api.x.com:443/a', 'https://api.x.com', true],
    ['https://api.x.com.evil.com/a', 'https://api.x.com', false],
    ['http://api.x.com/a', 'https://api.x.com', false],
    ['http://127.0.0.1:18461/a', 'http://127.0.0.1:18460', false],
    ['not a url', 'https://api.x.com', false],
  ])('%s vs %s', (a, b, expected) => {
    expect(sameOrigin(a, b)).toBe(expected);
  });
});
