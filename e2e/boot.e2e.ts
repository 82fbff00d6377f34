import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './support/browser';

describe('app boot', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone('/');
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('renders at phone size without console errors', async () => {
    await phone.page.waitForSelector('#root > *');
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    await phone.screenshot('boot');
    expect(phone.consoleErrors).toEqual([]);
  });
});
