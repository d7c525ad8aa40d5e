/*
 * Draws the daytime screen of a round from the session store's current view, giving living players
 * their controls and everyone else the spectator screen. LivingDay reads the store, works out who
 * can be asked, struck or reported, and hands narrow props to the memoised cards. Taps travel back
 * as player actions through the store's `act`, either directly from a card or after a pick in a
 * modal whose open state LivingDay holds. Strike times are on the host's clock, so they are
 * compared with the device time plus `clockOffset`, and a timer redraws the screen when the
 * cooldown ends.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { choicesFor, type PartnerRef, type PlayerAction, type PlayerSummary, type PlayerView, type Task } from '../../engine';
import { haptics } from '../../platform/haptics';
import { Avatar, Body, Button, Card, Countdown, Dim, Heading, Label, PILL_TOUCH, Pill, Row, touchArea, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { PartnerAvatars } from '../reveal/PartnerAvatars';
import { EndGameButton, LeaveGameButton, ScreenColumn, useSameList } from '../shared';
import { RulesSheet } from '../shared/sheets';
import { BleDiagModal } from './BleDiagModal';
import { useDayNotice } from './day-notices';
import { PhotoNotice, usePhotoNotice } from './PhotoNotice';
import { PlayerPickModal } from './PlayerPickModal';
import { SpectatorDay } from './SpectatorDay';
import { DAY_TEXT as T, NEARBY_FACES, ORDERS } from './texts';

/**
 * Both 28s match the size of the avatars drawn in the nearby row, so change them together.
 */
const NEARBY_TOUCH = touchArea(28, 28);

type Act = (action: PlayerAction) => void;

// The day screen redraws with every view the host sends; its parts are memoised on what they
// show, so a view that changes only others' progress redraws next to nothing.

const Header = memo(function Header({
  round,
  phaseEndsAt,
  proximityCode,
  codeMode,
  nearby,
  onDiagnostics,
}: {
  round: number;
  /**
   * Null leaves the countdown out. Otherwise it is handed to Countdown together with the clock
   * offset.
   */
  phaseEndsAt: number | null;
  proximityCode: string | null;
  codeMode: boolean;
  /**
   * memo compares props by reference, so a new array on each render would redraw the header even
   * with the same faces. LivingDay passes its list through useSameList for this reason.
   */
  nearby: readonly PlayerSummary[];
  onDiagnostics: () => void;
}) {
  const colors = usePalette();
  const offset = useSessionStore((s) => s.clockOffset);
  return (
    <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space(2) }}>
      <View style={{ gap: space(1) }}>
        <Label color={colors.creamDim}>{T.day(round)}</Label>
        {phaseEndsAt !== null ? <Countdown endsAt={phaseEndsAt} offset={offset} /> : null}
      </View>
      {codeMode ? (
        <View style={{ alignItems: 'flex-end' }}>
          <Label color={colors.creamDim} style={{ textAlign: 'right' }}>
            {T.yourDigits}
          </Label>
          <Heading color={colors.brassBright} style={{ textAlign: 'right' }}>
            {proximityCode ?? ''}
          </Heading>
          <Dim color={colors.creamDim} style={{ textAlign: 'right', fontSize: 12 }}>
            {T.digitsHint}
          </Dim>
        </View>
      ) : (
        <Pressable testID="nearby" accessibilityRole="button" accessibilityLabel={T.nearbyLabel(nearby.length)} onPress={onDiagnostics} hitSlop={NEARBY_TOUCH.hitSlop} style={NEARBY_TOUCH.style}>
          <Row style={{ gap: space(1) }}>
            {nearby.length === 0 ? (
              <Dim color={colors.creamDim}>{T.noOneNearby}</Dim>
            ) : (
              nearby.slice(0, NEARBY_FACES).map((p) => <Avatar key={p.id} name={p.name} color={p.color} face={p.face} size={28} />)
            )}
          </Row>
        </Pressable>
      )}
    </Row>
  );
});

/**
 * Takes plain strings instead of the request object, so a new view carrying an equal request does
 * not redraw the card. Both answers send actorId and taskId back, the same pair that keys the card
 * in the list.
 */
const WitnessCard = memo(function WitnessCard({ actorId, actorName, taskId, text, act }: { actorId: string; actorName: string; taskId: string; text: string; act: Act }) {
  const colors = usePalette();
  return (
    <Card tone="raised">
      <Label color={colors.brass}>{T.witnessRequest}</Label>
      <Body style={{ marginTop: space(2) }}>{T.claims(actorName, text)}</Body>
      <Row>
        <View style={{ flex: 1 }}>
          <Button title={T.sawIt} onPress={() => act({ type: 'witnessRespond', actorId, taskId, approve: true })} />
        </View>
        <View style={{ flex: 1 }}>
          <Button title={T.didNot} variant="ghost" onPress={() => act({ type: 'witnessRespond', actorId, taskId, approve: false })} />
        </View>
      </Row>
    </Card>
  );
});

const DaresCard = memo(function DaresCard({
  tasks,
  pendingTaskId,
  pendingName,
  act,
  onVerify,
}: {
  /**
   * Undefined is treated as an empty list: the card still shows its label and the witness rule,
   * with no rows.
   */
  tasks: readonly Task[] | undefined;
  /**
   * Matched against each task id, so the waiting pill appears on the row that was asked about
   * while other unfinished rows keep their verify button.
   */
  pendingTaskId: string | null;
  pendingName: string | null;
  act: Act;
  onVerify: (taskId: string) => void;
}) {
  const colors = usePalette();
  return (
    <Card>
      <Label color={colors.creamDim}>{T.yourDares}</Label>
      {(tasks ?? []).map((task) => (
        <DareRow
          key={task.id}
          task={task}
          pendingName={pendingTaskId === task.id ? pendingName : null}
          onCancel={() => act({ type: 'cancelWitness', taskId: task.id })}
          onVerify={() => onVerify(task.id)}
        />
      ))}
      <Dim color={colors.creamDim} style={{ marginTop: space(2) }}>
        {T.witnessRule}
      </Dim>
    </Card>
  );
});

/**
 * The order of the checks matters: a finished task shows as done even if a request for it is still
 * pending, then a pending name offers cancelling, and otherwise the row offers verifying.
 */
function DareRow({ task, pendingName, onCancel, onVerify }: { task: Task; pendingName: string | null; onCancel: () => void; onVerify: () => void }) {
  const colors = usePalette();
  return (
    <Row style={{ marginTop: space(2), marginBottom: space(1) }}>
      <Body color={task.done ? colors.creamDim : colors.cream} style={[{ flex: 1 }, task.done ? { textDecorationLine: 'line-through' } : null]}>
        {task.text}
      </Body>
      {task.done ? (
        <Pill text={T.done} tone="good" />
      ) : pendingName !== null ? (
        <Pressable accessibilityRole="button" accessibilityLabel={T.cancelLabel(pendingName)} onPress={onCancel} hitSlop={PILL_TOUCH.hitSlop} style={PILL_TOUCH.style}>
          <Pill text={T.waitingOn(pendingName)} tone="dim" />
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={onVerify} hitSlop={PILL_TOUCH.hitSlop} style={PILL_TOUCH.style}>
          <Pill text={T.verify} />
        </Pressable>
      )}
    </Row>
  );
}

/** Re-draws once when a host-clock moment passes, so the strike control wakes without a store change. */
function useRedrawAt(moment: number | null): void {
  // The count itself is never read; each dispatch yields a new number, which is what makes React
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (moment === null) return undefined;
    // Compared with the device clock, so the caller must already have taken the offset off. With a
    // moment of 98000 and a device time of 95000, wait is 3000 and the timer fires after 3050 ms.
    const wait = moment - Date.now();
    if (wait <= 0) return undefined;
    // The extra 50 ms puts the redraw past the moment. A redraw slightly early would still find
    // the strike cooling, and as `moment` would be unchanged, the effect would not run again to
    // set another timer.
    const timer = setTimeout(redraw, wait + 50);
    return () => clearTimeout(timer);
  }, [moment]);
}

/** How long open sealed orders stay open under "Guarded screens". */
export const GUARDED_ORDERS_MS = 5000;

const SealedOrders = memo(function SealedOrders({
  guarded,
  role: shownRole,
  killReadyAt,
  cooling,
  partners: shownPartners,
  players,
  onStrike,
}: {
  guarded: boolean;
  role: PlayerView['you']['role'];
  killReadyAt: number | null | undefined;
  /**
   * Worked out by the parent and passed as a flag, because its change from true to false is what
   * gets this memoised card redrawn when the cooldown ends; killReadyAt stays the same at that
   * moment.
   */
  cooling: boolean;
  partners: readonly PartnerRef[] | null | undefined;
  /** Only where partners are shown. */
  players: readonly PlayerSummary[] | null;
  /**
   * Opens the target picker; the strike itself is sent once a target is picked there.
   */
  onStrike: () => void;
}) {
  const colors = usePalette();
  const offset = useSessionStore((s) => s.clockOffset);
  // Starts closed on every mount, so the role is not on screen until the player taps.
  const [hidden, setHidden] = useState(true);
  // Guarded, open orders close by themselves, the same for every role.
  useEffect(() => {
    if (!guarded || hidden) return undefined;
    const timer = setTimeout(() => setHidden(true), GUARDED_ORDERS_MS);
    // Closing by hand also cancels the timer. Orders closed after 2 seconds and then opened again
    // get the full 5 seconds, not the remaining 3.
    return () => clearTimeout(timer);
  }, [guarded, hidden]);
  // A missing role falls back to the agent's orders, which also keeps the strike button, cooldown
  // and partners out of the card.
  const role = shownRole ?? 'agent';
  const double = role === 'double';
  const orders = ORDERS[role] ?? ORDERS.agent;
  const partners = shownPartners ?? [];
  // This closed card uses nothing that depends on the role, so it looks alike for everyone. The
  // return must stay below the hooks above, since React needs them to run in the same order on
  // each render.
  if (hidden) {
    return (
      <Pressable testID="sealed-orders" accessibilityRole="button" accessibilityLabel={T.showOrdersLabel} onPress={() => setHidden(false)}>
        <Card style={{ alignItems: 'center' }}>
          <Dim color={colors.creamDim}>{T.sealed}</Dim>
        </Card>
      </Pressable>
    );
  }
  return (
    <Card tone="raised">
      <Row style={{ justifyContent: 'space-between' }}>
        <Label color={double ? colors.danger : colors.brass} style={{ flexShrink: 1 }}>
          {T.sealedOrders}
        </Label>
        <Row>
          {double ? (
            cooling ? (
              <Countdown endsAt={killReadyAt ?? 0} offset={offset} prefix={T.readyIn} />
            ) : (
              <Pill text={T.ready} tone="danger" />
            )
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={T.hideLabel} onPress={() => setHidden(true)} hitSlop={PILL_TOUCH.hitSlop} style={PILL_TOUCH.style}>
            <Pill text={T.hide} tone="dim" />
          </Pressable>
        </Row>
      </Row>
      <Heading color={double ? colors.danger : colors.brassBright} style={{ fontSize: 20, marginTop: space(2) }}>
        {orders.title}
      </Heading>
      <Dim color={colors.creamDim}>{orders.line}</Dim>
      {double ? (
        <Button
          title={T.makeMove}
          variant="danger"
          disabled={cooling}
          onPress={() => {
            // Closes the orders at once under guarded screens, so they are not still open behind
            // the picker until the timer runs out.
            if (guarded) setHidden(true);
            onStrike();
          }}
        />
      ) : null}
      {double && partners.length > 0 ? (
        <View style={{ marginTop: space(2) }}>
          <Label color={colors.creamDim}>{T.withYou}</Label>
          <PartnerAvatars partners={partners} players={players ?? []} />
        </View>
      ) : null}
    </Card>
  );
});

const DayActions = memo(function DayActions({
  firstDown,
  emergencyUsed,
  act,
  onReport,
}: {
  /**
   * Id of a downed player sensed nearby. When set, the report button turns red and reports that
   * body in one tap; when undefined, it opens the report picker instead.
   */
  firstDown: string | undefined;
  emergencyUsed: boolean;
  act: Act;
  onReport: () => void;
}) {
  return (
    <Row>
      <View style={{ flex: 1 }}>
        <Button
          title={T.report}
          variant={firstDown !== undefined ? 'danger' : 'ghost'}
          onPress={() => (firstDown !== undefined ? act({ type: 'report', bodyId: firstDown }) : onReport())}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Button title={T.emergency} variant="ghost" disabled={emergencyUsed} onPress={() => act({ type: 'emergency' })} />
      </View>
    </Row>
  );
});

/**
 * The photo notice's state lives here, so showing and hiding it redraws this tail and not the
 * whole day screen.
 */
const DayTail = memo(function DayTail({ onRules }: { onRules: () => void }) {
  const photo = usePhotoNotice();
  return (
    <>
      <Button title={T.capture} variant="ghost" onPress={photo.capture} />
      <PhotoNotice shown={photo.shown} />
      <Button title={T.howToPlay} variant="ghost" onPress={onRules} />
      <LeaveGameButton />
      <EndGameButton />
    </>
  );
});

/**
 * One shared array, so code mode hands over the same reference on each render.
 */
const EMPTY: readonly PlayerSummary[] = [];

function LivingDay({ view }: { view: PlayerView }) {
  const act = useSessionStore((s) => s.act);
  const refresh = useSessionStore((s) => s.refresh);
  const near = useSessionStore((s) => s.near);
  const downNear = useSessionStore((s) => s.downNear);
  const offset = useSessionStore((s) => s.clockOffset);
  const signal = useSessionStore((s) => s.signal);
  const refreshControl = usePullRefresh(refresh);
  // Holds the id of the task being verified and doubles as the open flag of the witness picker:
  // null means closed.
  const [verifying, setVerifying] = useState<string | null>(null);
  const [strikeOpen, setStrikeOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [diagOpen, setDiagOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);

  const you = view.you;
  const codeMode = view.settings.proximityMode === 'code';
  const choices = choicesFor(view);
  // Leaves out the player and anyone not alive. If A is you, B is alive and near, C is near but
  // dead and D is alive but far, the list is B alone.
  const nearby = useSameList(codeMode ? EMPTY : view.players.filter((p) => p.alive && p.id !== you.id && near.has(p.id)));
  // At a Bluetooth table only the phones sensed nearby can be asked or struck.
  const reachable = (ids: string[]) => (codeMode ? ids : ids.filter((id) => near.has(id)));
  const witnessIds = useSameList(reachable(choices.witnessIds));
  const strikeIds = useSameList(reachable(choices.strikeIds));
  // Not narrowed by `near`, unlike the two lists above, so the report picker offers whatever
  // choicesFor returns in either mode.
  const reportIds = useSameList(choices.reportIds);
  const killReadyAt = choices.strikeReadyAt;
  // Device time plus offset gives host time. Ready at 100000 with offset 2000 and device time
  // 95000 leaves 100000 - 97000 = 3000 ms; at device time 98500 the difference is -500, which
  // becomes 0.
  const cooldownLeft = Math.max(0, killReadyAt - (Date.now() + offset));
  // Converts back to the device clock, here 100000 - 2000 = 98000. Once the cooldown is over it
  // passes null and no timer is set.
  useRedrawAt(cooldownLeft > 0 ? killReadyAt - offset : null);
  const firstDown = [...downNear][0];
  const pending = view.myPendingRequest;
  const notice = useDayNotice(signal, pending);
  // Gates the players list given to SealedOrders; other players get null there, so a changed list
  // does not redraw their card.
  const withPartners = you.role === 'double' && (you.partners?.length ?? 0) > 0;

  // These callbacks keep their identity between renders; new functions each time would defeat the
  // memo on the cards and pickers that receive them.
  const openDiagnostics = useCallback(() => setDiagOpen(true), []);
  const openStrike = useCallback(() => setStrikeOpen(true), []);
  const openReport = useCallback(() => setReportOpen(true), []);
  const openRules = useCallback(() => setRulesOpen(true), []);
  const closeVerify = useCallback(() => setVerifying(null), []);
  const closeStrike = useCallback(() => setStrikeOpen(false), []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  const pickWitness = useCallback(
    (witnessId: string, code?: string) => {
      // The code key is added in code mode and is otherwise absent from the action, not present as
      // undefined. Clearing `verifying` afterwards closes the picker.
      if (verifying !== null) act({ type: 'requestWitness', taskId: verifying, witnessId, ...(codeMode ? { code } : {}) });
      setVerifying(null);
    },
    [act, verifying, codeMode],
  );
  const pickStrike = useCallback(
    (targetId: string, code?: string) => {
      act({ type: 'kill', targetId, ...(codeMode ? { code } : {}) });
      setStrikeOpen(false);
    },
    [act, codeMode],
  );
  const pickReport = useCallback(
    (bodyId: string) => {
      act({ type: 'report', bodyId });
      setReportOpen(false);
    },
    [act],
  );
  const colors = usePalette();

  // A useMemo call sits inside this JSX, so no early return may be added above it: skipping that
  // hook on some renders would break React's hook order.
  return (
    <>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={useMemo(() => ({ paddingBottom: space(6) }), [])}>
        <Header
          round={view.round}
          phaseEndsAt={view.phaseEndsAt}
          proximityCode={you.proximityCode ?? null}
          codeMode={codeMode}
          nearby={nearby}
          onDiagnostics={openDiagnostics}
        />
        {notice ? (
          <Body testID="day-notice" accessibilityLiveRegion="polite" color={colors.cream} style={{ textAlign: 'center', marginBottom: space(1) }}>
            {notice}
          </Body>
        ) : null}
        {view.witnessRequests.map((r) => (
          <WitnessCard key={`${r.actorId}:${r.taskId}`} actorId={r.actorId} actorName={r.actorName} taskId={r.taskId} text={r.text} act={act} />
        ))}
        <DaresCard
          tasks={you.tasks}
          pendingTaskId={pending ? pending.taskId : null}
          pendingName={pending ? pending.witnessName : null}
          act={act}
          onVerify={setVerifying}
        />
        <SealedOrders
          guarded={view.settings.guardedScreens === true}
          role={you.role}
          killReadyAt={you.killReadyAt}
          cooling={cooldownLeft > 0}
          partners={you.partners}
          players={withPartners ? view.players : null}
          onStrike={openStrike}
        />
        <DayActions firstDown={firstDown} emergencyUsed={you.emergencyUsed === true} act={act} onReport={openReport} />
        <DayTail onRules={openRules} />
      </ScrollView>
      <RulesSheet visible={rulesOpen} onClose={() => setRulesOpen(false)} />
      <PlayerPickModal visible={verifying !== null} title={T.witnessTitle} ids={witnessIds} codeEntry={codeMode} onPick={pickWitness} onClose={closeVerify} />
      <PlayerPickModal visible={strikeOpen} title={T.strikeTitle} ids={strikeIds} codeEntry={codeMode} onPick={pickStrike} onClose={closeStrike} />
      <PlayerPickModal visible={reportOpen} title={T.reportTitle} ids={reportIds} codeEntry={false} onPick={pickReport} onClose={closeReport} />
      <BleDiagModal visible={diagOpen} onClose={() => setDiagOpen(false)} />
    </>
  );
}

/** The day: dares and witnesses, the sealed orders, reports and emergencies; or the spectator's view. */
export function DayScreen() {
  const view = useSessionStore((s) => s.view);
  const signalKind = useSessionStore((s) => s.signal?.s);
  // The time tells two signals of the same kind apart; without it, a second witness request in a
  // row would not be felt.
  const signalAt = useSessionStore((s) => s.signal?.at);

  // On top of the app's alerts: a landed strike and a witness request are felt on this screen too.
  useEffect(() => {
    if (signalKind === 'struck') haptics.notify('success');
    else if (signalKind === 'witnessRequest') haptics.impact('light');
  }, [signalKind, signalAt]);

  if (!view) return null;
  // Anything but exactly true, including undefined, gives the spectator view. Switching unmounts
  // LivingDay, which drops its open pickers and opened orders.
  return <ScreenColumn>{view.you.alive === true ? <LivingDay view={view} /> : <SpectatorDay view={view} />}</ScreenColumn>;
}
