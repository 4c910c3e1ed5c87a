import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still mounted: work that ends after an await asks it. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
