/*
 * Shows the Seer's result for the current round while the card is held and hides it again on
 * release. It takes no props and reads the view from the store, so the ballot screen and the
 * waiting screen can both place it as it is. Holding gives a haptic but sends no command.
 */
import { View } from 'react-native';
import { haptics } from '../../platform/haptics';
import { Body, Card, Dim, Heading, HoldToShow, Label, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { playerName, tonightsReading } from './night-view';
import { NIGHT_TEXT as T } from './texts';

/** The Seer's reading of tonight, shown only while held, with the readings of earlier nights. */
export function SeerReadingCard() {
  const colors = usePalette();
  const view = useSessionStore((s) => s.view);
  if (!view) return null;
  // Undefined until the log has an entry for the current round, even when the power already shows
  // as spent.
  const reading = tonightsReading(view);
  // Filters by round: in round 2, a log with rounds 1, 1 and 2 leaves the first two. A missing log
  // gives an empty list.
  const earlier = (view.seerLog ?? []).filter((r) => r.round !== view.round);
  return (
    <Card tone="raised">
      <Label color={colors.brass}>{T.yourReading}</Label>
      <HoldToShow testID="seer-reading" minHeight={120} onHoldStart={() => haptics.impact('medium')}>
        {(showing) => {
          // The resting face carries no name and no verdict colour, so it gives nothing away to
          // someone looking on.
          if (!showing) {
            return (
              <View style={{ alignItems: 'center', gap: space(1.5) }}>
                <Heading color={colors.creamDim} style={{ fontSize: 20 }}>
                  {T.pressToLook}
                </Heading>
                <Dim color={colors.creamDim}>{T.fades}</Dim>
              </View>
            );
          }
          // Covers the time before tonight's entry arrives. The earlier nights wait as well, as
          // they are drawn below the verdict.
          if (!reading) return <Body color={colors.creamDim}>{T.consulting}</Body>;
          // One tone for both name and verdict: danger for a 'doubles' result, good for the other.
          const tone = reading.result === 'doubles' ? colors.danger : colors.good;
          return (
            <View style={{ alignItems: 'center', gap: space(1) }}>
              <Heading color={tone}>{playerName(view, reading.targetId)}</Heading>
              <Body color={tone}>{reading.result === 'doubles' ? T.double : T.agent}</Body>
              {earlier.length > 0 ? (
                <View style={{ alignItems: 'center', marginTop: space(2) }}>
                  {earlier.map((r, i) => (
                    <Dim key={`${r.round}-${r.targetId}-${i}`} color={r.result === 'doubles' ? colors.danger : colors.creamDim} style={{ textAlign: 'center' }}>
                      {T.pastReading(r.round, playerName(view, r.targetId), r.result === 'doubles')}
                    </Dim>
                  ))}
                </View>
              ) : null}
            </View>
          );
        }}
      </HoldToShow>
    </Card>
  );
}
