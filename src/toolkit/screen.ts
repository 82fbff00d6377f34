import { useRx } from './react';
import { Rx } from './rx';

/** Design size of every page. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** A lower screen counts as this high for the scale. */
export const MIN_SCALED_HEIGHT = 700;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** s = min(W / 393, max(H, 700) / 852). */
export function computeScale(width: number, height: number): number {
  return Math.min(width / DESIGN_WIDTH, Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT);
}

function metricsOf(width: number, height: number): ScreenMetrics {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new RangeError(`screen size must be positive, got ${width} × ${height}`);
  }
  return Object.freeze({ width, height, scale: computeScale(width, height) });
}

function measure(): ScreenMetrics {
  if (typeof window === 'undefined' || !(window.innerWidth > 0) || !(window.innerHeight > 0)) {
    return metricsOf(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
  return metricsOf(window.innerWidth, window.innerHeight);
}

/** The screen now; notifies when the width or the height changes. */
export const screenMetrics = new Rx<ScreenMetrics>(measure());

/** Sets the screen size (resize events, tests); nothing happens when it is the same. */
export function setScreenSize(width: number, height: number): void {
  const now = screenMetrics.value;
  const next = metricsOf(width, height);
  if (now.width === width && now.height === height) return;
  screenMetrics.value = next;
}

export const screenWidth = (): number => screenMetrics.value.width;
export const screenHeight = (): number => screenMetrics.value.height;
export const screenScale = (): number => screenMetrics.value.scale;

/** A design size (lengths and font sizes alike) on this screen. */
export function scaled(designValue: number): number {
  return designValue * screenMetrics.value.scale;
}

/** Follows window resizes and keeps the scale in the CSS variable --lk-scale. */
export function watchScreen(win: Window): () => void {
  const apply = () => win.document.documentElement.style.setProperty('--lk-scale', String(screenMetrics.value.scale));
  const onResize = () => setScreenSize(win.innerWidth, win.innerHeight);
  onResize();
  apply();
  const off = screenMetrics.subscribe(apply);
  win.addEventListener('resize', onResize);
  return () => {
    off();
    win.removeEventListener('resize', onResize);
  };
}

/** The screen metrics; the component re-renders when the size changes. */
export function useScreen(): ScreenMetrics {
  return useRx(screenMetrics);
}
