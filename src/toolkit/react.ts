import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './rx';

/** The observable's current value; the component re-renders on every notification. */
export function useRx<T>(rx: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(() => onChange()), [rx]);
  // The version changes on every notification, also when refresh() keeps the same object.
  useSyncExternalStore(
    subscribe,
    () => rx.version,
    () => rx.version,
  );
  return rx.value;
}
