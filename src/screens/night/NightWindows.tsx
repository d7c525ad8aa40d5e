/*
 * Holds the two popup windows in which a night power is confirmed and sent. The parent owns the
 * chosen target and passes it in; a null target means closed, and `onClose` is expected to clear
 * it. The reading window sends on a hold and stays open for the answer, which arrives through a
 * later `view`. The shield window sends on a button press and closes at once.
 */
import { Text, View } from 'react-native';
import type { PlayerView } from '../../engine';
import { haptics } from '../../platform/haptics';
import { Avatar, Body, Button, Dim, Heading, HoldToShow, Row, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { PopupWindow } from '../day/PopupWindow';
import { playerName, tonightsReading } from './night-view';
import { NIGHT_TEXT as T } from './texts';

/**
 * `targetId` doubles as the open flag: null hides the window and leaves its content undrawn.
 * `error` is already filtered by age, so the windows print it as it is.
 */
type WindowProps = { view: PlayerView; targetId: string | null; error: string | null; onClose: () => void };

/**
 * Draws nothing for null or an empty text, so no blank gap appears above the buttons.
 */
function ErrorLine({ error }: { error: string | null }) {
  const colors = usePalette();
  if (!error) return null;
  return (
    <Body color={colors.danger} style={{ textAlign: 'center', marginTop: space(2) }}>
      {error}
    </Body>
  );
}

/** The Seer holds the card to read the chosen player; the first press spends the power. */
export function ReadingWindow({ view, targetId, error, onClose }: WindowProps) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  // An id without a seat in the view still draws, with '?' as the name and the line colour for the
  // avatar.
  const seat = targetId ? view.players.find((p) => p.id === targetId) : undefined;
  // Decides two things: whether a hold still sends the power, and whether the button reads as done
  // or offers someone else. It changes when the view does, not when the press is made.
  const powerUsed = Boolean(view.you.nightPowerTargetId);
  // Tonight's reading may concern another player than the one on this card, so the ids are
  // compared below before a verdict is shown. On a mismatch the waiting text stays.
  const reading = tonightsReading(view);
  return (
    <PopupWindow testID="reading-window" visible={targetId !== null} onClose={onClose}>
      {targetId !== null ? (
        <>
          <Row>
            <Avatar name={seat?.name ?? '?'} color={seat?.color ?? colors.line} face={seat?.face} size={34} />
            <Heading style={{ fontSize: 20, flex: 1 }}>{playerName(view, targetId)}</Heading>
          </Row>
          <HoldToShow
            testID="reading-card"
            minHeight={160}
            onHoldStart={() => {
              // Every press asks until a view shows the power spent.
              if (!powerUsed) act({ type: 'nightPower', targetId });
              // Outside the condition on purpose of feel: holding again to reread a verdict gives
              // the same haptic, though nothing is sent.
              haptics.impact('medium');
            }}
          >
            {(holding) =>
              holding ? (
                reading && reading.targetId === targetId ? (
                  <View style={{ alignItems: 'center', gap: space(1.5) }}>
                    <Heading color={reading.result === 'doubles' ? colors.danger : colors.good}>{reading.result === 'doubles' ? T.double : T.agent}</Heading>
                    <Dim color={colors.creamDim}>{T.releaseToHide}</Dim>
                  </View>
                ) : (
                  <Body color={colors.creamDim}>{T.consulting}</Body>
                )
              ) : (
                <View style={{ alignItems: 'center', gap: space(1.5) }}>
                  <Heading color={colors.creamDim} style={{ fontSize: 20, textAlign: 'center' }}>
                    {T.pressToRead}
                  </Heading>
                  <Dim color={colors.creamDim} style={{ textAlign: 'center' }}>
                    {T.commits}
                  </Dim>
                </View>
              )
            }
          </HoldToShow>
          <ErrorLine error={error} />
          <Button title={powerUsed ? T.done : T.someoneElse} variant="ghost" onPress={onClose} />
        </>
      ) : null}
    </PopupWindow>
  );
}

/** The Protector confirms whom to shield. */
export function ShieldWindow({ view, targetId, error, onClose }: WindowProps) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  // Shielding oneself is allowed, so the question says "yourself" instead of the viewer's own
  // name.
  const who = targetId === view.you.id ? T.yourself : targetId ? playerName(view, targetId) : '';
  return (
    <PopupWindow testID="shield-window" visible={targetId !== null} onClose={onClose}>
      {targetId !== null ? (
        <View style={{ alignItems: 'center', gap: space(2) }}>
          <Text style={{ fontSize: 40 }}>{T.shieldEmoji}</Text>
          <Heading style={{ fontSize: 20, textAlign: 'center' }}>{T.raiseOver(who)}</Heading>
          <Dim color={colors.creamDim} style={{ textAlign: 'center' }}>
            {T.strikeFails}
          </Dim>
          <ErrorLine error={error} />
          <View style={{ alignSelf: 'stretch' }}>
            <Button
              title={T.raise}
              onPress={() => {
                act({ type: 'nightPower', targetId });
                // Closing does not wait for the host. If the shield is refused, the error then
                // appears under the ballot, because no window is open any more, and the pick list
                // is still there for another try.
                onClose();
              }}
            />
            <Button title={T.notThem} variant="ghost" onPress={onClose} />
          </View>
        </View>
      ) : null}
    </PopupWindow>
  );
}
