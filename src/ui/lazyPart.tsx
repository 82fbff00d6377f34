import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { afterPaint, whenExpectedContentShown } from '../toolkit';
import { colors } from './colors';

/** A component whose code is fetched apart from the start bundle. */
export interface LazyPart<P extends object> {
  /**
   * Starts the fetch once; call it ahead of the first showing, so the code is there
   * when shown. Settles when the code is there or its fetch failed (reported).
   */
  preload(): Promise<void>;
  /** The component, or `fallback` (the same size, empty) while its code is still on the way. */
  render(props: P, fallback: ReactNode): ReactElement;
}

const allParts: LazyPart<never>[] = [];

/**
 * Wraps a dynamic import of one component. Once fetched it renders at once, with no
 * suspended frame; a failed fetch leaves the fallback, is reported, and is tried again
 * at the next mount or preload. `preloadLazyParts` fetches every part made here.
 */
export function lazyPart<P extends object>(what: string, load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const report = (error: unknown) => console.error(`could not fetch ${what}:`, error);

  function Host({ props, fallback }: { props: P; fallback: ReactNode }): ReactElement {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      let cancel = () => {};
      // Not before the frame that shows the fallback is painted, nor, at launch, before the
      // content the first page waits for has shown: a part mounted with the first page (a
      // hidden tab) is fetched after the first record list, unless the user opens it first.
      void whenExpectedContentShown().then(() => {
        if (live) cancel = afterPaint(() => fetchPart().then((c) => live && setComponent(() => c), report));
      });
      return () => {
        live = false;
        cancel();
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : <>{fallback}</>;
  }

  const part: LazyPart<P> = {
    preload: () => fetchPart().then(() => undefined, report),
    render: (props, fallback) => <Host props={props} fallback={fallback} />,
  };
  allParts.push(part as LazyPart<never>);
  return part;
}

/**
 * Fetches every part made with `lazyPart` (the pages off the way to the first page among
 * them), so that each is there before it is first shown, offline too; settles when all
 * are there or reported. A part that a fetched chunk makes (the reorderable list of the
 * category page) is fetched in the next round.
 */
export async function preloadLazyParts(): Promise<void> {
  for (let fetched = 0; fetched < allParts.length;) {
    const round = allParts.slice(fetched);
    fetched = allParts.length;
    await Promise.all(round.map((part) => part.preload()));
  }
}

/** A page whose code is fetched apart from the start bundle, as a route's builder renders it. */
export interface LazyPage<P extends object> {
  preload(): Promise<void>;
  /** The page, or its empty background while its code is still on the way. */
  render(props: P): ReactElement;
}

/** A page off the way to the first page, in a chunk of its own (see `lazyPart`). */
export function lazyPage<P extends object>(what: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const part = lazyPart(what, load);
  const fallback = <div aria-busy="true" style={{ height: '100%', background: colors.pageGrey }} />;
  return { preload: part.preload, render: (props) => part.render(props, fallback) };
}
