/*
 * Checks how the base address comes from the build setting or, failing that, from the folder the
 * app is served from. The address is module state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getWebsiteUrl, resolveWebsiteUrl, setWebsiteUrl } from './config';

afterEach(() => setWebsiteUrl(''));

describe('base address', () => {
  // Passing undefined triggers the parameter's default, so the last two rows count on
  // VITE_WEBSITE_URL being unset.
  it.each([
    ['https://shop.example', undefined, 'https://shop.example/'],
    ['https://shop.example/api/', undefined, 'https://shop.example/api/'],
    ['', { origin: 'https://m.shop.example', pathname: '/app/index.html' }, 'https://m.shop.example/app/'],
    [undefined, { origin: 'https://m.shop.example', pathname: '/' }, 'https://m.shop.example/'],
    [undefined, { origin: 'http://127.0.0.1:5173', pathname: '/app/' }, 'http://127.0.0.1:5173/app/'],
  ])('setting %j served at %j', (setting, place, url) => {
    expect(resolveWebsiteUrl(setting, place)).toBe(url);
  });

  it('always ends in "/"', () => {
    setWebsiteUrl('https://shop.example');
    expect(getWebsiteUrl()).toBe('https://shop.example/');
  });
});
