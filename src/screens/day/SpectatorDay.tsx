/*
 * Draws the day for a player who is out, taking the game itself from the `view` prop and only the
 * refresh action and clock offset from the session store. The countdown, progress and history are
 * left out while their field in the view is null. The guardedScreens setting chooses whether the
 * cast list stands open or sits inside a hold-to-show card; both ways render the same Cast.
 * History is cut to its newest SPECTATOR_HISTORY entries: of 30 it shows the 19th to the 30th, of
 * 5 all five.
 */
import { ScrollView, View } from 'react-native';
import type { PlayerView } from '../../engine';
import { Button, Card, Countdown, Dim, Heading, HoldToShow, Label, ProgressBar, Row, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { CastRow, EndGameButton, LeaveGameButton } from '../shared';
import { PhotoNotice, usePhotoNotice } from './PhotoNotice';
import { DAY_TEXT as T, SPECTATOR_HISTORY } from './texts';

/**
 * A role that is null in the view prints '?' instead of a blank pill. Only 'double' takes the
 * danger tone, so an unknown role looks as dim as the others.
 */
function Cast({ view }: { view: PlayerView }) {
  return (
    <>
      {view.players.map((p) => (
        <CastRow key={p.id} player={p} pill={p.role ?? '?'} tone={p.role === 'double' ? 'danger' : 'dim'} />
      ))}
    </>
  );
}

/** Under "Guarded screens" the roles show only while the card is held, never to a glance. */
function GuardedCast({ view }: { view: PlayerView }) {
  // Colours only the prompt shown while nobody holds the card; Cast sets its own tones.
  const colors = usePalette();
  return (
    <HoldToShow testID="cast-card" minHeight={120} style={{ alignItems: 'stretch' }}>
      {(holding) =>
        holding ? (
          <Cast view={view} />
        ) : (
          <View style={{ alignItems: 'center', gap: space(1.5) }}>
            <Heading color={colors.creamDim} style={{ fontSize: 20 }}>
              {T.holdCast}
            </Heading>
            <Dim color={colors.creamDim}>{T.releaseCast}</Dim>
          </View>
        )
      }
    </HoldToShow>
  );
}

/** A player who is out follows the day: every role, the crew's progress and the story so far. */
export function SpectatorDay({ view }: { view: PlayerView }) {
  const colors = usePalette();
  const refresh = useSessionStore((s) => s.refresh);
  // Passed to Countdown together with the view's phaseEndsAt, so both must reach it from here.
  const offset = useSessionStore((s) => s.clockOffset);
  const refreshControl = usePullRefresh(refresh);
  // One hook result serves two places below: the button calls its capture, and PhotoNotice follows
  // its shown value, so a second call to the hook would not share that state.
  const photo = usePhotoNotice();
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={{ paddingBottom: space(6) }}>
      <Row style={{ justifyContent: 'space-between' }}>
        <Heading>{T.spectating}</Heading>
        {view.phaseEndsAt !== null ? <Countdown endsAt={view.phaseEndsAt} offset={offset} /> : null}
      </Row>
      <Dim color={colors.creamDim} style={{ marginTop: space(1) }}>
        {T.spectatorHint}
      </Dim>
      {view.progress !== null ? (
        <Card>
          <Label color={colors.creamDim}>{T.crewProgress}</Label>
          <ProgressBar value={view.progress} label={T.crewProgress} />
        </Card>
      ) : null}
      <Card>
        <Label color={colors.creamDim}>{T.theCast}</Label>
        {view.settings.guardedScreens ? <GuardedCast view={view} /> : <Cast view={view} />}
      </Card>
      {view.history !== null ? (
        <Card>
          <Label color={colors.creamDim}>{T.whatHappened}</Label>
          <View style={{ marginTop: space(1) }}>
            {view.history.slice(-SPECTATOR_HISTORY).map((entry, i) => (
              <Dim key={`${entry.at}-${i}`} color={colors.creamDim}>
                {T.historyLine(entry.text)}
              </Dim>
            ))}
          </View>
        </Card>
      ) : null}
      <Button title={T.capture} variant="ghost" onPress={photo.capture} />
      <PhotoNotice shown={photo.shown} />
      <LeaveGameButton />
      <EndGameButton />
    </ScrollView>
  );
}
