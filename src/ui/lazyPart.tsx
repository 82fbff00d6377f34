import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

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

/**
 * Wraps a dynamic import of one component. Once fetched it renders at once, with no
 * suspended frame; a failed fetch leaves the fallback, is reported, and is tried again
 * at the next mount or preload.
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
      fetchPart().then((c) => live && setComponent(() => c), report);
      return () => {
        live = false;
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : <>{fallback}</>;
  }

  return {
    preload: () => fetchPart().then(() => undefined, report),
    render: (props, fallback) => <Host props={props} fallback={fallback} />,
  };
}
