/*
 * Shows one of two faces, chosen by the session store: a spinner with a status line, or a heading
 * with the reason joining failed. A set `fatal` wins over any status. Leaving and refreshing go
 * back through the store's own actions, so the screen keeps no state of the session itself.
 */
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SessionStore } from '../../session';
import { Body, Button, Heading, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { ScreenColumn } from '../shared';

export const CONNECTING_TEXTS = {
  failed: "Couldn't join",
  reconnecting: 'Reconnecting to the table…',
  seating: 'Taking your seat…',
  back: 'Back',
} as const;

const T = CONNECTING_TEXTS;

/** Between choosing a table and its first view: progress, or why joining failed. */
export function ConnectingScreen() {
  const colors = usePalette();
  const status = useSessionStore((s) => s.status);
  const fatal = useSessionStore((s) => s.fatal);
  // The action is looked up when the pull happens, not when the screen draws, so the screen need
  // not subscribe to it and still calls whichever function the store holds then.
  const refreshControl = usePullRefresh(() => SessionStore.getState().refresh());
  return (
    <ScreenColumn>
      <ScrollView
        testID="connecting-scroll"
        refreshControl={refreshControl}
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' }}
      >
        <View style={{ alignItems: 'center', gap: space(3), marginBottom: space(4) }}>
          {fatal ? (
            <>
              <Heading style={{ textAlign: 'center' }}>{T.failed}</Heading>
              <Body color={colors.creamDim} style={{ textAlign: 'center' }}>
                {fatal}
              </Body>
            </>
          ) : (
            <>
              <ActivityIndicator testID="connecting-spinner" size="large" color={colors.brass} />
              <Body color={colors.creamDim} style={{ textAlign: 'center' }}>
                {status === 'reconnecting' ? T.reconnecting : T.seating}
              </Body>
            </>
          )}
        </View>
        <Button title={T.back} variant="ghost" onPress={() => SessionStore.getState().leave()} />
      </ScrollView>
    </ScreenColumn>
  );
}
