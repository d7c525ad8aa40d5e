import { useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { usePalette } from './palette-context';

export const PULL_REFRESH_HOLD_MS = 800;

type RefreshOperation = () => unknown;

/**
 * Pull-to-refresh control for a scrolling area's `refreshControl`: a pull runs the refresh at once
 * and the spinner shows for 800 ms whatever the refresh does. The screen gives the operation.
 */
export function usePullRefresh(refresh: RefreshOperation): ReactElement<RefreshControlProps> {
  const colors = usePalette();
  const [refreshing, setRefreshing] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const onRefresh = () => {
    setRefreshing(true);
    // Whatever the refresh does, even failing, the spinner goes away on time.
    try {
      Promise.resolve(refresh()).catch(() => undefined);
    } catch {
      /* ignored like a rejection */
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRefreshing(false);
    }, PULL_REFRESH_HOLD_MS);
    timers.current.add(timer);
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.brass}
      colors={[colors.brass]}
      progressBackgroundColor={colors.raised}
    />
  );
}
