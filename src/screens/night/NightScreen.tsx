/*
 * Draws the night phase for one player, from the view held in the session store. A living player
 * who has not acted gets the ballot with the card for their role; anyone else gets a waiting
 * screen. Presses go out through the store's `act`, and the result is learned from a later view,
 * while local state bridges the gap: the ballot just cast and the target whose window is open.
 * With guarded screens the role-specific cards are replaced by shared ones, and the ballot lock
 * follows the private pick instead of the role.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { choicesFor, type PlayerView } from '../../engine';
import { haptics } from '../../platform/haptics';
import { Body, Button, Card, Countdown, Dim, Heading, Label, ProgressBar, Row, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { ChoiceCard } from '../meeting/ChoiceCard';
import { EndGameButton, LeaveGameButton, ScreenColumn } from '../shared';
import { RulesSheet } from '../shared/sheets';
import { GuardedNightCards, OwnNightCard, usePrivatePick } from './GuardedNight';
import { ReadingWindow, ShieldWindow } from './NightWindows';
import { PickList } from './PickList';
import { SeerReadingCard } from './SeerReadingCard';
import { ShieldCard } from './ShieldCard';
import { recentError } from './night-view';
import { GUARDED_TEXT as G, NIGHT_TEXT as T } from './texts';

/**
 * Shares the `targetId` field and the `ballot` state with player ids, so it must stay distinct
 * from them and equal to the value the host accepts.
 */
const SKIP = 'skip';

/**
 * `offset` is the store's clock offset, handed to the countdown together with the record's
 * `endsAt`. Without a night record the title stands alone.
 */
function Header({ view, offset }: { view: PlayerView; offset: number }) {
  const colors = usePalette();
  return (
    <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space(2) }}>
      <View style={{ flex: 1 }}>
        <Label color={colors.brass}>{T.night(view.round)}</Label>
        <Heading>{T.houseDecides}</Heading>
      </View>
      {view.night ? <Countdown endsAt={view.night.endsAt} offset={offset} /> : null}
    </Row>
  );
}

/**
 * The waiting screen, for players who are dead or have acted. The dead get just the card with the
 * counts; the living also keep their own role's card, or the guarded card when that setting is on.
 */
function Settled({ view }: { view: PlayerView }) {
  const colors = usePalette();
  const refresh = useSessionStore((s) => s.refresh);
  const refreshControl = usePullRefresh(refresh);
  const offset = useSessionStore((s) => s.clockOffset);
  // Compares with `true`, so a missing value counts as not alive and shows no role card. This
  // matches the test in `NightScreen`.
  const alive = view.you.alive === true;
  const guarded = view.settings.guardedScreens === true;
  const night = view.night;
  return (
    <View style={{ flex: 1 }}>
      <Header view={view} offset={offset} />
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ paddingBottom: space(6) }}>
        <Card tone="raised" style={{ alignItems: 'center', paddingTop: space(8), paddingBottom: space(8), gap: space(2) }}>
          <Heading color={colors.creamDim}>{T.eyesClosed}</Heading>
          <Dim color={colors.creamDim}>{T.settled(night?.actedCount ?? 0, night?.livingCount ?? 0)}</Dim>
          <Dim color={colors.creamDim} style={{ textAlign: 'center' }}>
            {T.dayBreaks}
          </Dim>
        </Card>
        {alive && guarded ? <OwnNightCard view={view} /> : null}
        {!guarded && alive && view.you.role === 'seer' && view.you.nightPowerTargetId ? <SeerReadingCard /> : null}
        {!guarded && alive && view.you.role === 'protector' ? <ShieldCard /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The active screen. Choosing in a role's list does not send anything: it sets a target, which
 * opens the matching window, and that window sends the power. The ballot has no such step and is
 * sent on the press.
 */
function Main({ view }: { view: PlayerView }) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  const refresh = useSessionStore((s) => s.refresh);
  const offset = useSessionStore((s) => s.clockOffset);
  const signal = useSessionStore((s) => s.signal);
  const refreshControl = usePullRefresh(refresh);
  // Set as soon as a ballot is pressed, before the host answers. It marks the chosen card, blocks
  // a second cast and brings up the sending line.
  const [ballot, setBallot] = useState<string | null>(null);
  const [readingTarget, setReadingTarget] = useState<string | null>(null);
  const [shieldTarget, setShieldTarget] = useState<string | null>(null);
  const [rulesOpen, setRulesOpen] = useState(false);

  const you = view.you;
  const role = you.role;
  // The engine decides who may be picked in each list and whether an unused power locks the
  // ballot; the screen just draws the result.
  const choices = choicesFor(view);
  // Taken from the view, so the pick list stays until the host has recorded the power, even after
  // a command was sent.
  const powerUsed = Boolean(you.nightPowerTargetId);
  // Guarded, every role's ballot waits for its own private pick, so that none waits visibly longer.
  const guarded = view.settings.guardedScreens === true;
  const picked = usePrivatePick(view) !== null;
  // Two different locks: guarded, an Agent without a private pick is locked too; unguarded, an
  // Agent may vote at once while a Seer with an unused reading waits.
  const locked = guarded ? !picked : choices.ballotLocked;
  const acted = you.nightActed === true;
  // The age is measured at draw time, so an old error disappears on the next draw after its limit.
  const error = recentError(signal, Date.now());
  // An open window shows the error itself, so the line under the ballot is held back to avoid
  // printing it twice.
  const windowOpen = readingTarget !== null || shieldTarget !== null;

  const cast = (target: string) => {
    // This guard is what stops player cards, since `PickList` does not disable them. Without it a
    // second tap would send a second ballot, or a locked one would go out.
    if (acted || ballot !== null || locked) return;
    // Stored before sending, so that the next draw already refuses further picks.
    setBallot(target);
    haptics.impact('medium');
    act({ type: 'nightAct', targetId: target });
  };
  // Guarded play uses one hint for all roles, so the text does not give the role away. Otherwise a
  // locked Seer gets the reading hint and any other locked role the shield hint.
  const hint = locked ? (guarded ? G.pickFirst : role === 'seer' ? T.seerFirst : T.protectorFirst) : T.castHint;

  return (
    <>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ paddingBottom: space(6) }}>
        <Header view={view} offset={offset} />
        {guarded ? <GuardedNightCards view={view} /> : null}
        {!guarded && role === 'double' ? (
          <Card tone="raised">
            <Body color={colors.danger}>{you.partners && you.partners.length > 0 ? T.withYou(you.partners.map((p) => p.name)) : T.alone}</Body>
            {view.progress !== null && view.progress !== undefined ? (
              <>
                <Label color={colors.creamDim} style={{ marginTop: space(3) }}>
                  {T.daresDone(Math.round(view.progress * 100))}
                </Label>
                <ProgressBar value={view.progress} label={T.daresDone(Math.round(view.progress * 100))} />
              </>
            ) : null}
          </Card>
        ) : null}
        {!guarded && role === 'seer' ? (
          powerUsed ? (
            <SeerReadingCard />
          ) : (
            <Card tone="raised">
              <Heading style={{ fontSize: 20 }}>{T.readOne}</Heading>
              <Dim color={colors.creamDim} style={{ marginTop: space(1) }}>
                {T.readHint}
              </Dim>
              <PickList testID="seer-picks" view={view} ids={choices.readIds} selectedId={readingTarget} onPress={setReadingTarget} />
            </Card>
          )
        ) : null}
        {!guarded && role === 'protector' ? (
          powerUsed ? (
            <ShieldCard />
          ) : (
            <Card tone="raised">
              <Heading style={{ fontSize: 20 }}>{T.shieldOne}</Heading>
              <Dim color={colors.creamDim} style={{ marginTop: space(1) }}>
                {T.shieldHint}
              </Dim>
              <PickList testID="shield-picks" view={view} ids={choices.shieldIds} selectedId={shieldTarget} onPress={setShieldTarget} />
            </Card>
          )
        ) : null}
        <Card>
          <Heading style={{ fontSize: 20 }}>{T.ballot}</Heading>
          <Dim color={colors.creamDim} style={{ marginTop: space(1) }}>
            {hint}
          </Dim>
          <PickList testID="ballot-picks" view={view} ids={choices.ballotIds} selectedId={ballot} onPress={cast} />
          <ChoiceCard label={T.skip} selected={ballot === SKIP} disabled={acted || ballot !== null || locked} onPress={() => cast(SKIP)}>
            <Body color={colors.creamDim}>{T.skip}</Body>
          </ChoiceCard>
        </Card>
        {error && !windowOpen && !guarded ? (
          <Body color={colors.danger} style={{ textAlign: 'center' }}>
            {error}
          </Body>
        ) : null}
        {acted || ballot !== null ? (
          <Dim color={colors.creamDim} style={{ textAlign: 'center', marginTop: space(1) }}>
            {acted ? T.ballotCast : T.ballotSending}
          </Dim>
        ) : null}
        <Button title={T.howToPlay} variant="ghost" onPress={() => setRulesOpen(true)} />
        <LeaveGameButton />
        <EndGameButton />
      </ScrollView>
      <RulesSheet visible={rulesOpen} onClose={() => setRulesOpen(false)} />
      <ReadingWindow view={view} targetId={readingTarget} error={error} onClose={() => setReadingTarget(null)} />
      <ShieldWindow view={view} targetId={shieldTarget} error={error} onClose={() => setShieldTarget(null)} />
    </>
  );
}

/** The night: one secret ballot each, after the Seer's reading and the Protector's shield. */
export function NightScreen() {
  // Subscribes to the whole view, so each new view from the host can switch the player from the
  // ballot to the waiting screen.
  const view = useSessionStore((s) => s.view);
  if (!view || !view.night) return null;
  // Once `nightActed` turns true, `Main` is unmounted and its local state goes with it: the
  // pending ballot, the open window and the rules sheet.
  const settled = view.you.alive !== true || view.you.nightActed === true;
  return <ScreenColumn>{settled ? <Settled view={view} /> : <Main view={view} />}</ScreenColumn>;
}
