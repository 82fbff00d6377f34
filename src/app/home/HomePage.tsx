import {
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import type { NetworkController } from '../../core/network';
import { notAwaited } from '../../core/notAwaited';
import {
  afterPaint,
  markFirstContentShown,
  markFirstPageShown,
  scaled,
  screenWidth,
  useBackGuard,
  usePageNode,
  useRx,
  useScreen,
  whenFirstContentShown,
} from '../../toolkit';
import { Icon, preloadIconFonts } from '../../ui';
import type { HomeController, HomeTab, NewRecordEntry } from '../../core/homeController';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

const images = '/assets/images';

interface BarItem {
  readonly label: string;
  readonly slot: number;
  readonly icon: string;
  readonly highlight: string;
}

const barItems: readonly BarItem[] = [
  { label: '明细', slot: 0, icon: 'detail_icon', highlight: 'detail_icon_highlight' },
  { label: '统计', slot: 1, icon: 'category_view_icon', highlight: 'category_view_icon_highlight' },
  { label: '预算', slot: 3, icon: 'budget_icon', highlight: 'budget_icon_highlight' },
  { label: '我的', slot: 4, icon: 'home_icon', highlight: 'home_icon_highlight' },
];

/** One item of the bottom bar: a square image with its label at the bottom centre. */
export function buildBottomBarItem(props: {
  label: string;
  slot: number;
  icon: string;
  highlightIcon: string;
  onTap: (() => void) | null;
  size?: number;
  current?: boolean;
}): ReactElement {
  const { label, icon, highlightIcon, onTap, size = 44, current = false } = props;
  const side = scaled(size);
  return (
    <button
      key={`${props.slot}-${label}`}
      type="button"
      aria-label={label || '记一笔'}
      aria-current={current ? 'page' : undefined}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: side,
        height: side,
        padding: scaled(2),
        border: 'none',
        borderRadius: 10,
        background: 'transparent',
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.38,
        overflow: 'hidden',
      }}
    >
      <img
        src={current ? highlightIcon : icon}
        alt=""
        draggable={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          // The highlight icon under a grey (0x22B7B7B7) blended by saturation: grey has
          // none, so at alpha 0x22 the icon keeps 1 - 0x22 / 0xFF of its own.
          filter: current ? 'saturate(0.87)' : undefined,
        }}
      />
      {label ? (
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: scaled(2),
            textAlign: 'center',
            fontSize: scaled(10),
            color: current ? 'rgba(0, 0, 0, 0.87)' : 'rgba(0, 0, 0, 0.38)',
          }}
        >
          {label}
        </span>
      ) : null}
    </button>
  );
}

/** The bottom bar: four tabs and the centre button that opens the record entry. */
export function HomeBottomBar({ home, entry }: { home: HomeController; entry: NewRecordEntry }): ReactElement {
  useScreen();
  const current = useRx(home.currentItem);
  const spacer = <div style={{ width: 0.02 * screenWidth(), flex: 'none' }} />;
  const item = (bar: BarItem) =>
    buildBottomBarItem({
      label: bar.label,
      slot: bar.slot,
      icon: `${images}/${bar.icon}.png`,
      highlightIcon: `${images}/${bar.highlight}.png`,
      onTap: () => home.switchTab(bar.slot),
      current: current.slot === bar.slot,
    });
  return (
    <nav
      aria-label="主导航"
      style={{
        flex: 'none',
        background: colors.pageGrey,
        boxShadow: '0 -4px 4px -2px #e0e0e0',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {spacer}
        {item(barItems[0])}
        {item(barItems[1])}
        {buildBottomBarItem({
          label: '',
          slot: -1,
          icon: `${images}/add_icon.png`,
          highlightIcon: `${images}/add_icon.png`,
          size: 56,
          onTap: () => notAwaited(home.openEntryForAdd(entry), 'record entry'),
        })}
        {item(barItems[2])}
        {item(barItems[3])}
        {spacer}
      </div>
    </nav>
  );
}

const preloaded: HTMLImageElement[] = [];

function preloadBarImages(): void {
  if (preloaded.length > 0) return;
  for (const bar of barItems) {
    for (const name of [bar.icon, bar.highlight]) {
      const image = new Image();
      image.src = `${images}/${name}.png`;
      preloaded.push(image);
    }
  }
}

function OfflineBanner(): ReactElement {
  const red = '#f44336';
  return (
    <div
      role="alert"
      style={{
        flex: 'none',
        height: scaled(24),
        background: '#ffebee',
        color: red,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: scaled(12),
      }}
    >
      <Icon code={icons.offline} size={scaled(16)} color={red} />
      <span style={{ width: scaled(4) }} />
      网络连接已断开，请联网后使用
    </div>
  );
}

const pullThreshold = 64;

/** Whether the pull starts inside something scrolled down (then it scrolls instead). */
function scrolledAbove(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pull down with a finger from the top to refresh the current tab. Touch events keep
 * coming while the browser pans (pointer events would be cancelled), so they drive it.
 */
function usePullToRefresh(refresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const onTouchStart = (event: ReactTouchEvent<HTMLElement>) => {
    if (refreshing || event.touches.length !== 1 || scrolledAbove(event.target, event.currentTarget)) return;
    startY.current = event.touches[0].clientY;
  };
  const onTouchMove = (event: ReactTouchEvent<HTMLElement>) => {
    if (startY.current === null) return;
    pulled.current = Math.max(0, Math.min(pullThreshold * 1.5, event.touches[0].clientY - startY.current));
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const farEnough = pulled.current >= pullThreshold;
    pulled.current = 0;
    setPull(0);
    if (!farEnough) return;
    setRefreshing(true);
    refresh()
      .catch((error: unknown) => console.error('refresh failed:', error))
      .finally(() => setRefreshing(false));
  };
  return {
    indicator: refreshing ? Math.max(pull, pullThreshold * 0.75) : pull,
    refreshing,
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd },
  };
}

const shownTab = { position: 'absolute', inset: 0, overflowY: 'auto', contain: 'strict' } as const;
/**
 * Each tab is laid out and painted on its own (`contain`). A hidden one keeps its layout,
 * unpainted and out of reach, rather than `display: none`: showing it again then costs no
 * rebuild of its whole box tree, and its lists keep their size.
 */
const hiddenTab = { ...shownTab, display: 'block', visibility: 'hidden', contentVisibility: 'hidden' } as const;

/** A tab page is built once with the route: it lays out again when the screen changes. */
function TabPage({ page }: { page: ReactNode }): ReactElement {
  return <>{usePageNode(page)}</>;
}

/** "/home_page": the offline banner, the four tab pages and the bottom bar. */
export function HomePage({
  home,
  network,
  tabs,
  entry,
}: {
  home: HomeController;
  network: NetworkController;
  tabs: readonly HomeTab[];
  entry: NewRecordEntry;
}): ReactElement {
  const current = useRx(home.currentItem);
  const online = useRx(network.online);
  useBackGuard(() => home.onHomeBack());
  useEffect(() => {
    // Fonts and images are fetched on first use: get the ones that show later (the other
    // tabs' icons, the highlighted bar images) while there is still a connection, once
    // this page and its first list have shown; the app's deferred code follows them.
    void whenFirstContentShown().then(() => {
      void preloadIconFonts();
      preloadBarImages();
    });
    return afterPaint(markFirstPageShown);
  }, []);
  // Another tab chosen before the first list came: what it shows is fetched now.
  const firstTab = useRef(current);
  useEffect(() => {
    if (current !== firstTab.current) markFirstContentShown();
  }, [current]);
  const { indicator, refreshing, handlers } = usePullToRefresh(() => home.refreshCurrentTab(tabs));
  return (
    <div
      data-testid="home-page"
      {...handlers}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageGrey }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
        }}
      >
        {online ? null : <OfflineBanner />}
        {indicator > 0 ? (
          <div
            role="progressbar"
            aria-label={refreshing ? '正在刷新' : '下拉刷新'}
            style={{
              flex: 'none',
              height: indicator,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: colors.grey,
              fontSize: scaled(12),
            }}
          >
            {refreshing ? '正在刷新…' : indicator >= pullThreshold ? '松开刷新' : '下拉刷新'}
          </div>
        ) : null}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {tabs.map((tab) => (
            <section
              key={tab.item.name}
              aria-label={tab.item.name}
              hidden={tab.item !== current}
              style={tab.item === current ? shownTab : hiddenTab}
            >
              <TabPage page={tab.page} />
            </section>
          ))}
        </div>
      </div>
      <HomeBottomBar home={home} entry={entry} />
    </div>
  );
}
