/*
 * Checks that contentSiteUrl reduces an http or https address to its origin plus a slash, and
 * gives '' otherwise.
 */
import { contentSiteUrl } from '@/api/config';

describe('contentSiteUrl', () => {
  it.each([
    ['https://novels.example/wp-json/app/v1', 'https://novels.example/'],
    ['http://localhost:8787/wp-json/app/v1', 'http://localhost:8787/'],
    ['/wp-json/app/v1', ''],
    ['', ''],
    ['javascript:alert(1)', ''],
  ])('%p → %p', (base, site) => {
    expect(contentSiteUrl(base)).toBe(site);
  });
});
