import { useEffect, useRef, type ReactElement } from 'react';
import { scaled, useActiveRoute } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppBarIconButton, buildAppBar } from '../../ui';
import { frameSandbox } from './webPages';
import { icons } from '../../ui/icons';

const frameMark = 'lumeka-frame';

/**
 * Keeps the browser's back closing the page after the frame has navigated. A frame's own
 * navigations sit in the tab's history above ours, so a plain back would step through
 * them. After each of them one entry of ours is added on top; going back from it lands on
 * the navigator's guard entry, which the navigator itself ignores, so this page closes
 * itself there.
 */
function useBackClosesWhateverTheFrameDid(routeKey: string): { frameNavigated: () => void; back: () => void } {
  const framed = useRef(0);
  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (framed.current === 0 || navigator.current.value?.key !== routeKey || navigator.isPopupOpen) return;
      if ((event.state as { lumeka?: string } | null)?.lumeka === frameMark) return;
      framed.current = 0;
      navigator.back();
    };
    // Escape, too, goes the browser's way once the frame has moved (ahead of the navigator's own handler).
    const onKey = (event: KeyboardEvent) => {
      if (
        event.key !== 'Escape' ||
        framed.current === 0 ||
        navigator.current.value?.key !== routeKey ||
        navigator.isPopupOpen
      )
        return;
      event.preventDefault();
      window.history.back();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [routeKey]);
  return {
    frameNavigated: () => {
      framed.current += 1;
      window.history.pushState({ lumeka: frameMark }, '');
    },
    // The app bar's back goes the browser's way once the frame has moved, so that the
    // history stays in step and the next browser back is not lost on an entry of ours.
    back: () => {
      if (framed.current > 0) window.history.back();
      else navigator.back();
    },
  };
}

/** An in-app web page: the app bar with its title and the page of `url` in a frame. */
export function UrlContentAgreementPage({ title, url }: { title: string; url: string }): ReactElement {
  const { key } = useActiveRoute();
  const { frameNavigated, back } = useBackClosesWhateverTheFrameDid(key);
  const loads = useRef(0);
  return (
    <div
      data-testid="web-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      {buildAppBar(title, null, { leading: <AppBarIconButton code={icons.back} label="返回" onPress={back} /> })}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          padding: `calc(${scaled(8)}px) calc(${scaled(8)}px + env(safe-area-inset-right, 0px)) calc(${scaled(8)}px + env(safe-area-inset-bottom, 0px)) calc(${scaled(8)}px + env(safe-area-inset-left, 0px))`,
        }}
      >
        <iframe
          title={title || '网页'}
          src={url}
          // The frame may not navigate the app; only our own site keeps its origin.
          sandbox={frameSandbox(url)}
          referrerPolicy="no-referrer"
          onLoad={() => {
            loads.current += 1;
            if (loads.current > 1) frameNavigated();
          }}
          style={{ width: '100%', height: '100%', border: 'none' }}
        />
      </div>
    </div>
  );
}
