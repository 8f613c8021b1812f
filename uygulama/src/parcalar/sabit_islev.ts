import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function whose identity never changes and that always runs the latest `islev` given: for the
 * callbacks a list hands to each of its cards, so a drawing of the page does not draw every card
 * again. Call it from event handlers, not while drawing (it runs the function of the last commit).
 */
export function useSabitIslev<A extends unknown[], R>(islev: (...a: A) => R): (...a: A) => R {
  const son = useRef(islev);
  useLayoutEffect(() => {
    son.current = islev;
  });
  return useCallback((...a: A) => son.current(...a), []);
}
