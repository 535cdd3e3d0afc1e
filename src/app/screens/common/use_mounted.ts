import { useCallback, useEffect, useRef } from 'react';

/** A check for asynchronous handlers: is the component still shown? */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
