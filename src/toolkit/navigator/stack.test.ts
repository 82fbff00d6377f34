/*
 * Exercises NavigatorCore through its public methods against a table of four plain pages, checking
 * the stack, the promises that openings return, the routing callbacks and the drawn layers. Each
 * test starts with a new navigator in `nav` and an empty `routings` that its callback fills; tests
 * that need other builders, transitions or middlewares install another table before they open a
 * page. The stack changes within the call, so it can be checked on the next line, while promise
 * results need an await and layer phases need the fake clock moved forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorCore, RouteNotFoundError, Transitions, type RouteDef, type Routing } from './stack';

const names = ['/a', '/b', '/c', '/d'];
let nav: NavigatorCore;
let routings: Routing[];

/**
 * The spread of `extra[name]` comes last, so an entry such as { '/b': { transition } } sets just
 * that field and keeps the default builder. A name missing from `extra` spreads undefined, which
 * adds nothing.
 */
function routes(extra: Partial<Record<string, Partial<RouteDef>>> = {}): RouteDef[] {
  return names.map((name) => ({ name, build: (r) => `page ${r.name}`, ...extra[name] }));
}

beforeEach(() => {
  // Layer phases end on timers, so the clock has to be fake before a test opens its first route.
  // Promises still settle, since they need no timer.
  vi.useFakeTimers();
  nav = new NavigatorCore();
  nav.setRoutes(routes());
  routings = [];
  nav.onRouteChanged((r) => routings.push(r));
});
afterEach(() => {
  // Settles promises still open and also empties the overlays, which are module state that a new
  // navigator alone would not clear.
  nav.reset();
  vi.useRealTimers();
});

/**
 * Looks at a promise without hanging on one that is still pending: the callback of a resolved
 * promise runs while the two awaits yield, otherwise `done` stays false. The flag is needed
 * because a result of undefined would look the same as no result yet.
 */
const settled = async <T>(p: Promise<T>): Promise<{ done: boolean; value?: T }> => {
  let state: { done: boolean; value?: T } = { done: false };
  void p.then((value) => (state = { done: true, value }));
  await Promise.resolve();
  await Promise.resolve();
  return state;
};

describe('navigator stack', () => {
  it('open pushes, back pops and settles the open promise with the back result', async () => {
    nav.open('/a');
    const b = nav.open('/b');
    expect(nav.pageNames).toEqual(['/a', '/b']);
    expect(nav.current.value?.name).toBe('/b');
    expect(nav.back('done')).toBe(true);
    expect(await b).toBe('done');
    expect(nav.pageNames).toEqual(['/a']);
    expect(nav.current.value?.name).toBe('/a');
  });

  it('back on the last page does nothing', () => {
    nav.open('/a');
    // With a single page left, back returns before closeEntry, so the page's promise stays open
    // and no routing is emitted.
    expect(nav.back()).toBe(false);
    expect(nav.pageNames).toEqual(['/a']);
  });

  it('openUnlessCurrent opens nothing when the same route is current, and opens a different one', async () => {
    nav.open('/a');
    expect(nav.openUnlessCurrent('/a')).toBeNull();
    expect(nav.pageNames).toEqual(['/a']);
    const b = nav.openUnlessCurrent('/b');
    expect(b).toBeInstanceOf(Promise);
    // Null here means that no second '/b' was pushed, so back(7) below reaches the opening whose
    // promise is in `b`.
    expect(nav.openUnlessCurrent('/b')).toBeNull();
    nav.back(7);
    expect(await b).toBe(7);
  });

  it('openUnlessCurrent compares the parameters too', () => {
    nav.open('/a', { t: '1' });
    // Both sides are compared as formatted locations: { t: '1' } and the query t=1 each give
    // "/a?t=1". With t '2' the location differs, so a second '/a' is pushed.
    expect(nav.openUnlessCurrent('/a?t=1')).toBeNull();
    expect(nav.openUnlessCurrent('/a', { t: '2' })).not.toBeNull();
    expect(nav.pageNames).toEqual(['/a', '/a']);
  });

  it('replace swaps the top page and settles the replaced one with undefined', async () => {
    nav.open('/a');
    const b = nav.open('/b');
    nav.replace('/c');
    expect(nav.pageNames).toEqual(['/a', '/c']);
    // pushPage settles what it removes, so code awaiting a replaced page goes on instead of
    // waiting forever.
    expect(await settled(b)).toEqual({ done: true, value: undefined });
  });

  it('replace also removes a popup over the top page', () => {
    nav.open('/a');
    nav.open('/b');
    void nav.openPopup({ kind: 'sheet', build: () => 'sheet' });
    // The cut starts at the last page, not at the top entry: in ['/a', '/b', sheet] that is index
    // 1, so '/b' and the sheet both go and '/a' stays.
    nav.replace('/c');
    expect(nav.stack.map((e) => e.type)).toEqual(['page', 'page']);
    expect(nav.pageNames).toEqual(['/a', '/c']);
  });

  it('openAndClear leaves the new route alone and settles everything below', async () => {
    const a = nav.open('/a');
    nav.open('/b');
    const sheet = nav.openPopup({ kind: 'sheet', build: () => 'x' });
    nav.openAndClear('/c');
    expect(nav.pageNames).toEqual(['/c']);
    expect(nav.isPopupOpen).toBe(false);
    expect(await settled(a)).toEqual({ done: true, value: undefined });
    expect(await settled(sheet)).toEqual({ done: true, value: undefined });
    // The cleared stack holds '/c' alone, so it counts as the last page even though three entries
    // were there before.
    expect(nav.back()).toBe(false);
  });

  it('refuses an unknown route and keeps the stack', () => {
    nav.open('/a');
    expect(() => nav.open('/nope')).toThrow(RouteNotFoundError);
    // The location is parsed before the route is looked up, so a malformed name fails with a
    // TypeError and not as an unknown route.
    expect(() => nav.open('no-slash')).toThrow(TypeError);
    expect(nav.pageNames).toEqual(['/a']);
  });

  it('a builder that throws leaves the stack unchanged and tells nobody', () => {
    // setRoutes swaps the whole table, so the four standard routes have to be passed again beside
    // the broken one.
    nav.setRoutes([
      ...routes(),
      {
        name: '/broken',
        build: () => {
          throw new Error('lookup failed');
        },
      },
    ]);
    nav.open('/a');
    const before = routings.length;
    // pushPage runs the builder before it touches the entries or emits, which is why neither the
    // stack nor the routing count may move here.
    expect(() => nav.open('/broken')).toThrow('lookup failed');
    expect(nav.pageNames).toEqual(['/a']);
    expect(routings).toHaveLength(before);
  });

  it('runs each builder on every opening', () => {
    const build = vi.fn(() => 'page');
    nav.setRoutes([{ name: '/x', build }]);
    nav.open('/x');
    nav.open('/x');
    expect(build).toHaveBeenCalledTimes(2);
    // Each opening must carry its own key, even for the same route, because back guards are stored
    // by key. The cast is needed since the mock is typed as taking no arguments.
    expect(new Set(build.mock.calls.map((c) => (c as unknown as [{ key: string }])[0].key)).size).toBe(2);
  });

  it.each([
    [
      'duplicate names',
      [
        { name: '/a', build: () => null },
        { name: '/a', build: () => null },
      ],
    ],
    ['a name with a query', [{ name: '/a?x=1', build: () => null }]],
    ['a missing builder', [{ name: '/a' } as unknown as RouteDef]],
    [
      'a negative duration',
      [{ name: '/a', build: () => null, transition: { kind: 'fade', durationMs: -1, easing: 'linear' } } as RouteDef],
    ],
  ])('setRoutes refuses %s and keeps the installed routes', (_n, defs) => {
    // The table is built aside and installed only after every definition has passed. None of the
    // refused tables contains '/b', so finding it proves that the earlier table is still in use.
    // Error is expected rather than TypeError because the duration check throws a RangeError.
    expect(() => nav.setRoutes(defs as RouteDef[])).toThrow(Error);
    expect(nav.hasRoute('/b')).toBe(true);
  });
});

describe('route parameters', () => {
  it('are URL-encoded into the location and read back', () => {
    nav.open('/a', { title: '用户 协议', url: 'https://x.test/p?a=1&b=2' });
    const route = nav.current.value!;
    expect(route.params).toEqual({ title: '用户 协议', url: 'https://x.test/p?a=1&b=2' });
    // The & inside the url value becomes %26; left bare, it would end that parameter and start
    // another one named b.
    expect(route.location).toBe(
      '/a?title=%E7%94%A8%E6%88%B7%20%E5%8D%8F%E8%AE%AE&url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1%26b%3D2',
    );
  });

  it('come from the query of the name, explicit ones winning', () => {
    // x stands in both places and takes the explicit '2', while y exists only in the query and is
    // decoded from its percent form.
    nav.open('/a?x=1&y=%E4%B8%AD', { x: '2' });
    expect(nav.current.value?.params).toEqual({ x: '2', y: '中' });
  });

  it('must be texts', () => {
    expect(() => nav.open('/a', { n: 1 as unknown as string })).toThrow(TypeError);
  });
});

describe('routing callback', () => {
  it('runs after every change with the current and previous page names', () => {
    nav.open('/a');
    nav.open('/b');
    nav.back();
    nav.replace('/c');
    nav.openAndClear('/d');
    // `previous` is the page that was on top before the change, so for back it is the page just
    // closed: '/b' gives way to '/a'. The first opening has no page before it and reports "".
    expect(routings.map((r) => [r.action, r.previous, r.current])).toEqual([
      ['open', '', '/a'],
      ['open', '/a', '/b'],
      ['back', '/b', '/a'],
      ['replace', '/a', '/c'],
      ['clear', '/c', '/d'],
    ]);
  });

  it('runs when a route above closes, and when a popup opens and closes, with the page as current', () => {
    nav.open('/a');
    nav.open('/b');
    void nav.openPopup({ kind: 'dialog', build: () => 'd' });
    nav.back();
    nav.back();
    // Skips the two page openings. Closing the dialog reports '/b' as current because popups are
    // not pages, and only the second back changes the page.
    expect(routings.slice(2).map((r) => [r.action, r.current, r.isPopup])).toEqual([
      ['popup', '/b', true],
      ['back', '/b', false],
      ['back', '/a', false],
    ]);
  });

  it('a failing callback is reported and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.onRouteChanged(() => {
      throw new Error('callback');
    });
    const after = vi.fn();
    nav.onRouteChanged(after);
    // The throwing callback sits between the collector of beforeEach and `after`, so `after` runs
    // only if emit catches errors per callback.
    nav.open('/a');
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });
});

describe('middleware', () => {
  it('is called on opening and not awaited; its later navigation lands on top', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const onOpen = vi.fn(async () => {
      await gate;
      nav.openUnlessCurrent('/b');
    });
    nav.setRoutes(routes({ '/a': { middlewares: [{ onOpen }] } }));
    // The hook starts inside this call, after the page is on the stack, and then waits at the gate
    // while open has already returned.
    nav.open('/a');
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ name: '/a' }));
    expect(nav.pageNames).toEqual(['/a']);
    release();
    // The hook began waiting on the gate first, so it resumes before this test does and has opened
    // '/b' by the time of the check.
    await gate;
    await Promise.resolve();
    expect(nav.pageNames).toEqual(['/a', '/b']);
  });

  it('a failing hook, thrown or rejected, is reported and the route stays open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes(
      routes({
        '/a': {
          middlewares: [
            {
              onOpen: () => {
                throw new Error('sync');
              },
            },
          ],
        },
        '/b': { middlewares: [{ onOpen: () => Promise.reject(new Error('async')) }] },
      }),
    );
    nav.open('/a');
    nav.open('/b');
    // The thrown error is caught within open, but the rejection reaches its handler only in a
    // later microtask, so the test has to yield before counting.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.pageNames).toEqual(['/a', '/b']);
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('popups', () => {
  it('back closes a popup first and its promise settles with the result', async () => {
    nav.open('/a');
    nav.open('/b');
    const dialog = nav.openPopup<string>({ kind: 'dialog', build: () => 'd' });
    expect(nav.isPopupOpen).toBe(true);
    expect(nav.current.value?.name).toBe('/b');
    nav.back('ok');
    expect(await dialog).toBe('ok');
    expect(nav.pageNames).toEqual(['/a', '/b']);
    expect(nav.isPopupOpen).toBe(false);
  });

  it('the close function settles once; a second call changes nothing', async () => {
    nav.open('/a');
    let close!: (v?: number) => void;
    const sheet = nav.openPopup<number>({ kind: 'sheet', build: (c) => ((close = c), 'sheet') });
    // The builder handed out `close` while the sheet was being built. This call takes the entry
    // off the stack, and the next one no longer finds it there, so it neither settles nor emits
    // again.
    close(1);
    close(2);
    expect(await sheet).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('a popup on the only page can be closed by back', async () => {
    nav.open('/a');
    const sheet = nav.openPopup({ kind: 'sheet', build: () => 's' });
    // The rule about the last page applies to pages only; a popup on top can be closed whatever
    // lies below.
    expect(nav.back()).toBe(true);
    expect(await sheet).toBeUndefined();
  });

  it('refuses an unknown kind', () => {
    expect(() => nav.openPopup({ kind: 'toast' as 'dialog', build: () => null })).toThrow(TypeError);
  });
});

describe('system back', () => {
  it('closes a dismissible popup but not a non-dismissible one', async () => {
    nav.open('/a');
    // closesOnBack falls back to `dismissible`, so false here blocks the system back as well.
    const fixed = nav.openPopup({ kind: 'sheet', dismissible: false, build: () => 'fixed' });
    expect(await nav.systemBack()).toBe('stayed');
    expect(nav.isPopupOpen).toBe(true);
    // back is the program's own call and ignores closesOnBack, so it removes even this sheet.
    nav.back();
    await fixed;
    void nav.openPopup({ kind: 'dialog', build: () => 'free' });
    expect(await nav.systemBack()).toBe('closed');
    expect(nav.isPopupOpen).toBe(false);
    // Kept against a tap beside it, but left by the back.
    const backable = nav.openPopup({ kind: 'dialog', dismissible: false, closesOnBack: true, build: () => 'crop' });
    expect(await nav.systemBack()).toBe('closed');
    expect(await backable).toBeUndefined();
  });

  it('asks the page guard, which may keep the page', async () => {
    nav.open('/a');
    nav.open('/b');
    let allow = false;
    // Guards belong to one opening, found by its key. This one reads `allow` when it is called, so
    // changing the variable later changes its answer.
    nav.setBackGuard(nav.current.value!.key, async () => allow);
    expect(await nav.systemBack()).toBe('stayed');
    expect(nav.pageNames).toEqual(['/a', '/b']);
    allow = true;
    expect(await nav.systemBack()).toBe('closed');
    expect(nav.pageNames).toEqual(['/a']);
    // '/a' has no guard and nothing below it, so the page stays and the caller learns that there
    // is nowhere to go back to.
    expect(await nav.systemBack()).toBe('root');
  });

  it('a guard that throws keeps the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.open('/a');
    nav.open('/b');
    nav.setBackGuard(nav.current.value!.key, () => {
      throw new Error('guard');
    });
    expect(await nav.systemBack()).toBe('stayed');
    expect(nav.pageNames).toEqual(['/a', '/b']);
  });
});

describe('layers', () => {
  // Gives the layers in drawing order as "name:phase"; a popup has no route and shows as "popup".
  const phases = () =>
    nav.layers.value.map((l) => `${l.entry.type === 'page' ? l.entry.route.name : 'popup'}:${l.phase}`);

  it('animate in and out with the route transition, keeping a closed page until it is out', () => {
    nav.setRoutes(routes({ '/b': { transition: Transitions.fadeIn() } }));
    nav.open('/a');
    vi.advanceTimersByTime(300);
    nav.open('/b');
    expect(phases()).toEqual(['/a:idle', '/b:enter']);
    // fadeIn lasts 500 ms by default: at 499 the page is still entering, and one more millisecond
    // puts it in place.
    vi.advanceTimersByTime(499);
    expect(phases()).toEqual(['/a:idle', '/b:enter']);
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual(['/a:idle', '/b:idle']);
    nav.back();
    // The stack has already dropped '/b' here; only its layer remains, for the same 500 ms.
    expect(phases()).toEqual(['/a:idle', '/b:exit']);
    vi.advanceTimersByTime(500);
    expect(phases()).toEqual(['/a:idle']);
  });

  it('keep replaced and cleared pages under the entering one until it is in place', () => {
    nav.open('/a');
    nav.open('/b');
    nav.openAndClear('/c');
    // The clock has not moved, so '/b' is cleared in the middle of its own entrance and must still
    // stay visible under '/c'.
    expect(phases()).toEqual(['/a:leave', '/b:leave', '/c:enter']);
    nav.replace('/d');
    expect(phases()).toEqual(['/a:leave', '/b:leave', '/c:leave', '/d:enter']);
    // All openings happened at the same fake time, so the standard 300 ms finish the entrance of
    // '/d', and the three pages under it go together.
    vi.advanceTimersByTime(300);
    expect(phases()).toEqual(['/d:idle']);
  });

  it('drop the pages left under a route that is closed while entering', () => {
    nav.open('/a');
    nav.open('/b');
    vi.advanceTimersByTime(300);
    nav.replace('/c');
    nav.openPopup({ kind: 'dialog', build: () => null }).catch(() => {});
    nav.back();
    // The first back closes the dialog and this one closes '/c' before it is in place, so '/b',
    // kept only to lie under '/c', must not remain as a layer.
    nav.back();
    vi.advanceTimersByTime(1000);
    expect(phases()).toEqual(['/a:idle']);
  });

  it('show the first route at once and use the default transition unless the route has its own', () => {
    // The 120 ms replace the standard 300 for '/c', which has no transition of its own; '/a' is
    // idle without any time passing because it is the first route.
    nav.setDefaultTransition({ kind: 'slideLeft', durationMs: 120, easing: 'linear' });
    nav.open('/a');
    expect(phases()).toEqual(['/a:idle']);
    nav.open('/c');
    vi.advanceTimersByTime(119);
    expect(phases()).toEqual(['/a:idle', '/c:enter']);
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual(['/a:idle', '/c:idle']);
  });
});
