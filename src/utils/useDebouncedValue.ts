import { useEffect, useState } from 'react';

/**
 * The value as it was when it last stayed unchanged for `delay` ms; starts as the first value. Every change
 * starts the wait again, and unmounting cancels it.
 */
export function useDebouncedValue<T>(value: T, delay = 500): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}
