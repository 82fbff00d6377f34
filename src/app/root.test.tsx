/*
 * Checks the program's start, the configuration it starts from, and the middleware run when the
 * start-up route opens. The test of main runs the real entry point and then looks at the document,
 * the shared navigator and the console; the configuration test only builds the object. The
 * middleware test opens its route on a NavigatorCore of its own, so the shared route stack plays
 * no part in it.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../test/app';
import { NavigatorCore, consoleDebugPrint, debugLog, navigator, setDebugPrint, silentDebugPrint } from '../toolkit';
import { FirstRunAgreementMiddleware } from './startup/firstRunMiddleware';
import { buildRootApp, main } from './root';

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  // main throws when the document has no #root element, so the body is written anew for each test.
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  act(() => resetApp());
  setDebugPrint(silentDebugPrint);
  vi.useRealTimers();
});

describe('main', () => {
  it('silences the debug log and opens the empty first page in Chinese', () => {
    // Printing is turned on first, so the silent console shows that main itself turned it off.
    setDebugPrint(consoleDebugPrint);
    const info = vi.spyOn(console, 'info');
    act(() => main());
    debugLog('startup init');
    expect(info).not.toHaveBeenCalled();
    expect(document.documentElement.lang).toBe('zh-Hans');
    expect(document.title).toBe('Lumeka');
    expect(navigator.pageNames).toEqual(['/startup_empty_page']);
    const page = document.querySelector('[data-route="/startup_empty_page"] .startup-empty-page') as HTMLElement;
    expect(page).not.toBeNull();
    expect(page.style.background).toBe('rgb(250, 250, 250)');
    expect(document.documentElement.style.getPropertyValue('--lk-primary')).toBe('#FFCA28');
  });
});

describe('buildRootApp', () => {
  it('holds the root configuration', () => {
    const config = buildRootApp();
    expect(config).toMatchObject({
      title: 'Lumeka',
      initialRoute: '/startup_empty_page',
      themeMode: 'system',
      locale: 'zh-Hans',
      fallbackLocale: 'zh-Hans',
      supportedLocales: ['zh', 'zh-Hans'],
      themeAnimationMs: 200,
      defaultTransition: { durationMs: 300, easing: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)' },
    });
    // The very same object, not just an equal one.
    expect(config.darkTheme).toBe(config.theme);
    expect(config.routes.map((r) => r.name)).toContain('/startup_empty_page');
  });
});

describe('FirstRunAgreementMiddleware', () => {
  it('runs its hook when the route opens without waiting for it', async () => {
    // The hook's promise stays open until finish is called, so a page name found before that shows
    // that the opening did not wait.
    let finish!: () => void;
    const check = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const nav = new NavigatorCore();
    nav.setRoutes([
      { name: '/startup_page', build: () => null, middlewares: [new FirstRunAgreementMiddleware(check)] },
    ]);
    nav.open('/startup_page');
    expect(check).toHaveBeenCalledOnce();
    expect(nav.pageNames).toEqual(['/startup_page']);
    finish();
    await Promise.resolve();
  });
});
