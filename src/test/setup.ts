import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { setDebugPrint, silentDebugPrint } from '../toolkit/debug';

// The app's debug log is silent in a running app; keep test output just as quiet.
setDebugPrint(silentDebugPrint);

if (typeof document !== 'undefined') {
  // Vitest runs without globals, so testing-library cannot register its own cleanup.
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
