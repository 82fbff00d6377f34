/*
 * Builds the header that pages place at their top. buildAppBar is the entry point and hands its
 * arguments to AppBar, which lays out start, title and actions and falls back to BackButton when
 * no leading node is given. BackButton reads the navigator's stack while rendering to decide
 * whether there is a page to go back to.
 */
import type { ReactElement, ReactNode } from 'react';
import { useActiveRoute } from '../toolkit';
import { navigator } from '../core/routeTable';
import { AppStyle, textCss } from './theme';
import { Icon, type IconCode, icons } from './icons';

export interface AppBarOptions {
  /** Replaces the back button at the start; `null` shows nothing there. */
  leading?: ReactNode;
}

/**
 * The header uses content-box, so the safe area's padding comes on top of this height: an inset of
 * 44 makes the bar 100 tall.
 */
const barHeight = 56;

/** An icon button in the app bar's icon look, in a 48 tap target. */
export function AppBarIconButton(props: { code: IconCode; label: string; onPress: () => void }): ReactElement {
  // The button holds only an icon, so the label supplies both its accessible name and its tooltip.
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onPress}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon code={props.code} size={AppStyle.appTheme.appBar.iconSize} color={AppStyle.appTheme.appBar.iconColor} />
    </button>
  );
}

function BackButton(): ReactElement | null {
  const route = useActiveRoute();
  // Other kinds of stack entry are removed first, so that the index below counts pages alone.
  const pages = navigator.stack.filter((e) => e.type === 'page');
  // Index 0 is the bottom page and -1 means the route is not among the pages; neither gets a
  // button. With two pages, the upper one has index 1 and shows it.
  const below = pages.findIndex((e) => e.type === 'page' && e.route.key === route.key) > 0;
  return below ? <AppBarIconButton code={icons.back} label="返回" onPress={() => navigator.back()} /> : null;
}

function AppBar(props: { title: ReactNode; actions?: readonly ReactNode[] | null; leading?: ReactNode }): ReactElement {
  const { title, actions } = props;
  // Only undefined selects the back button. A `??` here would treat null the same way and bring
  // the button back where the caller asked for nothing.
  const leading = props.leading === undefined ? <BackButton /> : props.leading;
  // Both outer cells have flex 1 and minWidth 0, so they split the space beside the title equally
  // whatever they hold, and the title stays centred: a 360 wide bar with a 100 wide title leaves
  // 130 on each side.
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'content-box',
        height: barHeight,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: AppStyle.appTheme.appBar.background,
        color: AppStyle.appTheme.appBar.foreground,
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>{leading}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          ...textCss(AppStyle.appTheme.appBar.titleTextStyle),
        }}
      >
        {typeof title === 'string' ? (
          <h1
            style={{ margin: 0, font: 'inherit', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </h1>
        ) : (
          title
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
        {actions?.map((action, i) => (
          <span key={i} style={{ display: 'contents' }}>
            {action}
          </span>
        ))}
      </div>
    </header>
  );
}

/**
 * The page's app bar: the title in the middle, the actions at its end, and a back button
 * at its start when a page lies below this one.
 */
export function buildAppBar(
  title: ReactNode,
  actions?: readonly ReactNode[] | null,
  options: AppBarOptions = {},
): ReactElement {
  return <AppBar title={title} actions={actions} leading={options.leading} />;
}
