import { useMemo } from 'react';
import { useNavigator } from '../../core/utils/navigator_view';
import type { PageNavigator } from '../../core/utils/page_navigator';
import { useMounted } from './use_mounted';

/** What an asynchronous helper needs of the screen that called it. */
export interface ScreenContext {
  navigator: PageNavigator;
  isMounted: () => boolean;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const isMounted = useMounted();
  return useMemo(() => ({ navigator, isMounted }), [navigator, isMounted]);
}
