import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Calls `refetch` each time the screen is shown again: its first showing fetches by itself, and every later
 * return (from another screen or tab that covered it) fetches again.
 */
export function useRefetchOnReturn(refetch: () => void): void {
  const focused = useIsFocused();
  const latestRefetch = useRef(refetch);
  latestRefetch.current = refetch;
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!focused) return;
    if (shownBefore.current) latestRefetch.current();
    shownBefore.current = true;
  }, [focused]);
}
