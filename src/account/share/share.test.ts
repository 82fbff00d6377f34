/*
 * Checks the share controller in two parts: loading the share info, then turning the card into a
 * PNG and handing it to WeChat. One listening service is shared by the tests, while each test
 * starts its own app and reaches the controller through `app.share`. The signed-up account talks
 * to the real service; the refusal and malformed cases replace `fetch`, and the sharing cases read
 * back what the fake platform recorded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/testing';
import { onRouteChanged } from '../../app/routeChanged';
import { navigator } from '../../toolkit';
import { startAccountApp } from '../accountHarness';
import { settle, signUp, startListeningService } from '../../test/kit';

let service: TestService;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

describe('loadShareInfo', () => {
  it('sends nothing without a session', async () => {
    const app = startAccountApp();
    const fetch = vi.spyOn(globalThis, 'fetch');
    await app.share.loadShareInfo();
    // With a null token `loadShareInfo` returns before it builds a request, so neither the network
    // nor the stored value is touched.
    expect(fetch).not.toHaveBeenCalled();
    expect(app.share.shareInfo.value).toBeNull();
  });

  it('loads the days of bookkeeping, 0 for a new account', async () => {
    const app = startAccountApp();
    app.auth.startSession(await signUp(service));
    await app.share.loadShareInfo();
    expect(app.share.shareInfo.value).toEqual({ url: expect.any(String), recordDays: 0 });
  });

  it.each([
    ['a refusal', { code: 0, message: '不行', data: null }],
    ['data without recordDays', { code: 1, message: '', data: { url: 'x' } }],
  ])('keeps the share info on %s', async (_, reply) => {
    const app = startAccountApp();
    app.auth.token.value = 't';
    app.share.shareInfo.value = { url: 'kept', recordDays: 3 };
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(Response.json(reply));
    // The catch accepts a quiet return as well as a rejection, because the rule under test is only
    // that the old value stays. `shareInfo` is assigned last, after the code check and the
    // parsing.
    await app.share.loadShareInfo().catch(() => undefined);
    expect(app.share.shareInfo.value).toEqual({ url: 'kept', recordDays: 3 });
  });

  it('loads again each time the share page becomes current, also when a page above it closes', async () => {
    const app = startAccountApp();
    // The stub must return a promise, since the route step chains `.catch` onto the result.
    const load = vi.spyOn(app.share, 'loadShareInfo').mockResolvedValue();
    const stop = navigator.onRouteChanged(onRouteChanged);
    try {
      void navigator.open('/my_page');
      void navigator.open('/share_page');
      void navigator.open('/user_info_page');
      navigator.back();
      // Opening the share page gives the first load; going back from the user info page makes it
      // current again and gives the second.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Unsubscribes even when the expectation fails, as the navigator is shared with other tests.
      stop();
    }
  });
});

describe('sharing the card', () => {
  function cardOnPage(): HTMLElement {
    // `captureShareImage` itself reads only `isConnected`, so no rendered element is needed.
    return { isConnected: true } as unknown as HTMLElement;
  }

  it('captures the card alone at the device pixel ratio and hands the PNG to WeChat', async () => {
    const app = startAccountApp();
    const card = cardOnPage();
    app.share.captureKey.current = card;
    // Without the directory, the capture has to create it before writing the file.
    app.fakes.files.directories.delete('/temporary');
    await app.share.shareToWeChat('timeline');
    await app.share.shareToWeChat('session');
    expect(app.device.pageCapture.captured.map((c) => c.element)).toEqual([card, card]);
    const [first, second] = app.device.wechat.shares;
    expect(first).toEqual({
      scene: 'timeline',
      imagePath: expect.stringMatching(/^\/temporary\/.+\.png$/),
      thumbnailPath: first.imagePath,
      title: '标题',
      description: '描述',
      compressThumbnail: true,
    });
    expect(second.scene).toBe('session');
    // The serial in the file name keeps two shares within one millisecond apart, such as
    // `share-1000-1.png` and `share-1000-2.png`.
    expect(second.imagePath).not.toBe(first.imagePath);
    expect(app.fakes.files.files.get(first.imagePath)).toEqual(app.device.pageCapture.bytes);
  });

  it.each([
    ['the card is not on the page', (app: ReturnType<typeof startAccountApp>) => (app.share.captureKey.current = null)],
    [
      'the capture fails',
      (app: ReturnType<typeof startAccountApp>) => {
        // A connected card gets past the first check, so the rejection comes from the capture
        // itself.
        app.share.captureKey.current = cardOnPage();
        app.device.pageCapture.failure = new Error('render failed');
      },
    ],
  ])('hands nothing to WeChat when %s', async (_, arrange) => {
    const app = startAccountApp();
    arrange(app);
    await expect(app.share.shareToWeChat('session')).rejects.toThrow();
    // The handover to WeChat is not awaited, so a stray call could still arrive after the
    // rejection; this gives it time to show.
    await settle();
    expect(app.device.wechat.shares).toEqual([]);
  });
});
