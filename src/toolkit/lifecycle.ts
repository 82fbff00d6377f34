/*
 * Keeps one shared resumed/paused state and passes its changes on to a set of observers.
 * watchLifecycle turns a document's visibility events into setLifecycleState calls; these ignore a
 * repeated state, update appLifecycle first and then call the observers in the order they were
 * added.
 */
import { Rx } from './rx';

export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<LifecycleObserver>();

/** The app's lifecycle: paused while the page is hidden. */
export const appLifecycle = new Rx<AppLifecycleState>('resumed');

export function addLifecycleObserver(observer: LifecycleObserver): void {
  observers.add(observer);
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  observers.delete(observer);
}

export function lifecycleObserverCount(): number {
  return observers.size;
}

/** Reports a lifecycle change to every observer (visibility events, tests). */
export function setLifecycleState(state: AppLifecycleState): void {
  if (appLifecycle.value === state) return;
  appLifecycle.value = state;
  // Loops over a copy, so an observer may add or remove observers during its call; one that throws
  // is logged and the rest still run.
  for (const observer of [...observers]) {
    try {
      observer.didChangeAppLifecycleState(state);
    } catch (error) {
      console.error('lifecycle observer failed:', error);
    }
  }
}

export function watchLifecycle(doc: Document): () => void {
  const onChange = () => setLifecycleState(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
