/*
 * Builds the site from the test configuration and requests each path of `sitePages` through
 * `inject`, with no port opened.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from './config';
import { buildSite, sitePages } from './site';

describe('web site', () => {
  it.each(Object.keys(sitePages))('serves %s as a Chinese HTML page', async (path) => {
    const site = await buildSite(testConfig());
    const res = await site.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="zh-Hans">');
    expect(res.body).toContain(`<title>${sitePages[path].title}</title>`);
    await site.close();
  });

  // The path belongs to the app's API, which shows that the site serves its own pages and none of
  // the API's routes.
  it('answers 404 for other paths', async () => {
    const site = await buildSite(testConfig());
    expect((await site.inject({ method: 'GET', url: '/api/ledger/all' })).statusCode).toBe(404);
    await site.close();
  });
});
