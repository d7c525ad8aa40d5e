// The night under "Guarded screens": every living player's screen has the same cards in the same
// order, whatever the role. What a role sees of its own (a Double's partners, the Seer's reading,
// the Protector's shield, everyone else's hunch) shows only while its owner holds a card, and every
// role makes one private pick the same way: tap a player, then hold the card that appears.
import { useState } from 'react';
import { View } from 'react-native';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { mayShield, type PlayerView } from '../../engine';
import { haptics } from '../../platform/haptics';
import { Avatar, Body, Button, Card, Dim, Heading, HoldToShow, Label, Row, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { PopupWindow } from '../day/PopupWindow';
import { PickList } from './PickList';
import { playerLabel, playerName, recentError, tonightsReading } from './night-view';
import { GUARDED_TEXT as G, NIGHT_TEXT as T } from './texts';

// Fixed heights, so that no role's held face makes its card grow.
const OWN_CARD_HEIGHT = 132;
const PICK_CARD_HEIGHT = 160;
const LINES_SHOWN = 3;

/** A hunch stays on this phone only, for the night it was made in. */
type Hunch = { round: number; targetId: string } | null;
const HunchStore = createStore<{ hunch: Hunch }>(() => ({ hunch: null }));

export function useHunch(round: number): [string | null, (targetId: string) => void] {
  const hunch = useStore(HunchStore, (s) => s.hunch);
  const mine = hunch && hunch.round === round ? hunch.targetId : null;
  return [mine, (targetId) => HunchStore.setState({ hunch: { round, targetId } })];
}

const powerHolder = (view: PlayerView) => view.you.role === 'seer' || view.you.role === 'protector';

/** The player picked tonight: the power's target for a Seer or Protector, the hunch for the rest. */
export function usePrivatePick(view: PlayerView): string | null {
  const [hunch] = useHunch(view.round);
  return powerHolder(view) ? view.you.nightPowerTargetId ?? null : hunch;
}

/** What the viewer's role knows tonight, for the held face of the card everyone has. */
function OwnNight({ view }: { view: PlayerView }) {
  const colors = usePalette();
  const [hunch] = useHunch(view.round);
  const you = view.you;
  const lines: Array<{ text: string; color: string }> = [];
  if (you.role === 'double') {
    const partners = you.partners ?? [];
    lines.push({ text: partners.length > 0 ? T.withYou(partners.map((p) => p.name)) : T.alone, color: colors.danger });
    if (view.progress !== null && view.progress !== undefined) lines.push({ text: T.daresDone(Math.round(view.progress * 100)), color: colors.creamDim });
  } else if (you.role === 'seer') {
    const reading = tonightsReading(view);
    lines.push(
      reading
        ? { text: G.readingLine(playerName(view, reading.targetId), reading.result === 'doubles'), color: reading.result === 'doubles' ? colors.danger : colors.good }
        : { text: G.noReading, color: colors.creamDim },
    );
    for (const r of (view.seerLog ?? []).filter((e) => e.round !== view.round).slice(-(LINES_SHOWN - 1))) {
      lines.push({ text: T.pastReading(r.round, playerName(view, r.targetId), r.result === 'doubles'), color: r.result === 'doubles' ? colors.danger : colors.creamDim });
    }
  } else if (you.role === 'protector') {
    const target = you.nightPowerTargetId;
    lines.push(target ? { text: G.shieldLine(playerLabel(view, target)), color: colors.good } : { text: G.noShield, color: colors.creamDim });
  } else {
    lines.push(hunch ? { text: G.hunchLine(playerLabel(view, hunch)), color: colors.cream } : { text: G.noHunch, color: colors.creamDim });
    lines.push({ text: G.hunchLocal, color: colors.creamDim });
  }
  return (
    <View style={{ alignItems: 'center', gap: space(1) }}>
      {lines.slice(0, LINES_SHOWN).map((l, i) => (
        <Body key={i} color={l.color} numberOfLines={1} style={{ textAlign: 'center' }}>
          {l.text}
        </Body>
      ))}
    </View>
  );
}

/** The card everyone has: the viewer's own part of the night, only while held. */
export function OwnNightCard({ view }: { view: PlayerView }) {
  const colors = usePalette();
  return (
    <Card tone="raised">
      <Label color={colors.brass}>{G.yourNight}</Label>
      <HoldToShow testID="own-night" minHeight={OWN_CARD_HEIGHT} style={{ height: OWN_CARD_HEIGHT, overflow: 'hidden' }} onHoldStart={() => haptics.impact('medium')}>
        {(holding) =>
          holding ? (
            <OwnNight view={view} />
          ) : (
            <View style={{ alignItems: 'center', gap: space(1.5) }}>
              <Heading color={colors.creamDim} style={{ fontSize: 20 }}>
                {G.holdYourNight}
              </Heading>
              <Dim color={colors.creamDim}>{T.releaseToHide}</Dim>
            </View>
          )
        }
      </HoldToShow>
    </Card>
  );
}

/** Every living player, the viewer included, in the table's order: the same list on every phone. */
export function PrivatePickCard({ view, selectedId, onPress }: { view: PlayerView; selectedId: string | null; onPress: (id: string) => void }) {
  const colors = usePalette();
  const ids = view.players.filter((p) => p.alive).map((p) => p.id);
  return (
    <Card tone="raised">
      <Heading style={{ fontSize: 20 }}>{G.privatePick}</Heading>
      <Dim color={colors.creamDim} style={{ marginTop: space(1) }}>
        {G.privateHint}
      </Dim>
      <PickList testID="private-picks" view={view} ids={ids} selectedId={selectedId} onPress={onPress} />
    </Card>
  );
}

/** What holding the card of the private window shows the viewer's role. */
function PickVerdict({ view, targetId }: { view: PlayerView; targetId: string }) {
  const colors = usePalette();
  const signal = useSessionStore((s) => s.signal);
  const [hunch] = useHunch(view.round);
  const you = view.you;
  const used = you.nightPowerTargetId ?? null;
  const error = recentError(signal, Date.now());
  let line: { text: string; color: string };
  if (you.role === 'seer') {
    const reading = tonightsReading(view);
    if (targetId === you.id) line = { text: G.notYourself, color: colors.creamDim };
    else if (reading && reading.targetId === targetId) line = { text: reading.result === 'doubles' ? T.double : T.agent, color: reading.result === 'doubles' ? colors.danger : colors.good };
    else if (used) line = { text: G.readingSpent(playerName(view, used)), color: colors.creamDim };
    else line = { text: error ?? T.consulting, color: error ? colors.danger : colors.creamDim };
  } else if (you.role === 'protector') {
    if (used === targetId) line = { text: T.underShield, color: colors.good };
    else if (!used && !mayShield(you.lastShieldedId ?? null, { id: targetId, alive: true })) line = { text: G.notTwice, color: colors.creamDim };
    else if (used) line = { text: G.shieldSpent(playerLabel(view, used)), color: colors.creamDim };
    else line = { text: error ?? G.raising, color: error ? colors.danger : colors.creamDim };
  } else {
    line = hunch === targetId || hunch === null ? { text: G.hunchSet, color: colors.cream } : { text: G.hunchSpent(playerLabel(view, hunch)), color: colors.creamDim };
  }
  return (
    <View style={{ alignItems: 'center', gap: space(1.5) }}>
      <Heading color={line.color} numberOfLines={2} style={{ fontSize: 20, textAlign: 'center' }}>
        {line.text}
      </Heading>
      <Dim color={colors.creamDim}>{T.releaseToHide}</Dim>
    </View>
  );
}

/** One window for every role: hold the card to make tonight's private pick and see what it did. */
export function PrivatePickWindow({ view, targetId, onClose }: { view: PlayerView; targetId: string | null; onClose: () => void }) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  const [hunch, setHunch] = useHunch(view.round);
  const seat = targetId ? view.players.find((p) => p.id === targetId) : undefined;
  const you = view.you;
  const hold = () => {
    haptics.impact('medium');
    if (targetId === null) return;
    const unused = !you.nightPowerTargetId;
    // Every press asks until a view shows the power spent, as the Seer's reading window does.
    if (you.role === 'seer' && unused && targetId !== you.id) act({ type: 'nightPower', targetId });
    else if (you.role === 'protector' && unused && mayShield(you.lastShieldedId ?? null, { id: targetId, alive: true })) act({ type: 'nightPower', targetId });
    else if (!powerHolder(view) && hunch === null) setHunch(targetId);
  };
  return (
    <PopupWindow testID="private-window" visible={targetId !== null} onClose={onClose}>
      {targetId !== null ? (
        <>
          <Row>
            <Avatar name={seat?.name ?? '?'} color={seat?.color ?? colors.line} face={seat?.face} size={34} />
            <Heading style={{ fontSize: 20, flex: 1 }}>{playerLabel(view, targetId)}</Heading>
          </Row>
          <HoldToShow testID="private-card" minHeight={PICK_CARD_HEIGHT} style={{ height: PICK_CARD_HEIGHT, overflow: 'hidden' }} onHoldStart={hold}>
            {(holding) =>
              holding ? (
                <PickVerdict view={view} targetId={targetId} />
              ) : (
                <View style={{ alignItems: 'center', gap: space(1.5) }}>
                  <Heading color={colors.creamDim} style={{ fontSize: 20, textAlign: 'center' }}>
                    {G.holdToPick}
                  </Heading>
                  <Dim color={colors.creamDim} style={{ textAlign: 'center' }}>
                    {G.holdCommits}
                  </Dim>
                </View>
              )
            }
          </HoldToShow>
          <Button title={T.done} variant="ghost" onPress={onClose} />
        </>
      ) : null}
    </PopupWindow>
  );
}

/** The guarded night's cards above the ballot, and its window. */
export function GuardedNightCards({ view }: { view: PlayerView }) {
  const [target, setTarget] = useState<string | null>(null);
  const picked = usePrivatePick(view);
  return (
    <>
      <OwnNightCard view={view} />
      <PrivatePickCard view={view} selectedId={picked} onPress={setTarget} />
      <PrivatePickWindow view={view} targetId={target} onClose={() => setTarget(null)} />
    </>
  );
}
