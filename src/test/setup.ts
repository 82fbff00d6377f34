import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { setDebugPrint, silentDebugPrint } from '../toolkit/debug';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from '../toolkit/screen';

// The app's debug log is silent in a running app; keep test output just as quiet.
setDebugPrint(silentDebugPrint);

// Every test starts on the design screen (jsdom's own window is 1024 × 768), so scaled(n) = n.
beforeEach(() => setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT));

if (typeof document !== 'undefined') {
  // Vitest runs without globals, so testing-library cannot register its own cleanup.
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Pages and parts off the way to the first page come in chunks of their own; the app
  // fetches them once the first page shows, and tests have them from the start likewise.
  const { preloadLazyParts } = await import('../ui/lazyPart');
  beforeAll(() => preloadLazyParts());
}
