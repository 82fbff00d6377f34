import type { SystemBackResult } from './stack';

function report(what: string) {
  return (error: unknown) => console.error(`${what} failed:`, error);
}

/**
 * Makes Escape and the browser's back act as the system back. One history
 * entry above the page absorbs the browser's back; at the root the next
 * back leaves the app. Gives the call that detaches both.
 */
export function attachSystemBack(win: Window, systemBack: () => Promise<SystemBackResult>): () => void {
  const history = win.history;
  const pushGuard = () => history.pushState({ lumeka: 'guard' }, '');
  if ((history.state as { lumeka?: string } | null)?.lumeka !== 'guard') {
    history.replaceState({ lumeka: 'base' }, '');
    pushGuard();
  }
  const onPop = (event: PopStateEvent) => {
    if ((event.state as { lumeka?: string } | null)?.lumeka === 'guard') return;
    void systemBack()
      .then((result) => (result === 'root' ? history.back() : pushGuard()))
      .catch(report('browser back'));
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    void systemBack().catch(report('escape'));
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
