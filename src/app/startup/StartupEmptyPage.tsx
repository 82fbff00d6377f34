import { useEffect } from 'react';
import { clock } from '../../toolkit';
import { openStartupOnce } from './startup';
import { colors } from '../../ui/colors';

/** The first route: an empty page in grey 50 that opens the splash 10 ms after each build. */
export function StartupEmptyPage() {
  useEffect(() => {
    const handle = clock.setTimeout(openStartupOnce, 10);
    return () => clock.clear(handle);
  });
  return <div className="startup-empty-page" style={{ flex: 1, background: colors.pageGrey }} />;
}
