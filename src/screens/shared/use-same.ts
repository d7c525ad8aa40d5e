import { useRef } from 'react';

/**
 * The list as last returned while its items stay the same, item by item: lists rebuilt from each
 * new view keep their identity, so the memoised parts they go to are not drawn again.
 */
export function useSameList<T>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  const old = kept.current;
  if (old !== list && (old.length !== list.length || old.some((x, i) => x !== list[i]))) kept.current = list;
  return kept.current;
}
