import { View } from 'react-native';
import { Dim, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';

export const RECONNECTING_TEXT = 'Reconnecting…';
export const UNSENT_TEXT = (n: number) => (n === 1 ? 'One action waits to be sent' : `${n} actions wait to be sent`);

/**
 * A thin line over a game screen while this phone has lost the table: the last view stays on
 * screen, but its countdown may no longer be the table's. Actions taken meanwhile go out once the
 * link is back; the line says how many wait.
 */
export function ReconnectingLine() {
  const colors = usePalette();
  const lost = useSessionStore((s) => s.role === 'client' && s.view !== null && s.status === 'reconnecting');
  const unsent = useSessionStore((s) => s.unsent);
  if (!lost) return null;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{ paddingVertical: space(0.5), paddingHorizontal: space(2), backgroundColor: colors.surface, alignItems: 'center' }}
    >
      <Dim color={colors.creamDim}>{unsent > 0 ? `${RECONNECTING_TEXT} ${UNSENT_TEXT(unsent)}` : RECONNECTING_TEXT}</Dim>
    </View>
  );
}
