import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { choicesFor, type PlayerView, type Task } from '../../engine';
import { haptics } from '../../platform/haptics';
import { Avatar, Body, Button, Card, Countdown, Dim, Heading, Label, PILL_TOUCH, Pill, Row, touchArea, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { PartnerAvatars } from '../reveal/PartnerAvatars';
import { EndGameButton, LeaveGameButton, ScreenColumn } from '../shared';
import { RulesSheet } from '../shared/sheets';
import { BleDiagModal } from './BleDiagModal';
import { useDayNotice } from './day-notices';
import { PhotoNotice, usePhotoNotice } from './PhotoNotice';
import { PlayerPickModal } from './PlayerPickModal';
import { SpectatorDay } from './SpectatorDay';
import { DAY_TEXT as T, NEARBY_FACES, ORDERS } from './texts';

const NEARBY_TOUCH = touchArea(28, 28);

function Header({ view, codeMode, nearby, onDiagnostics }: { view: PlayerView; codeMode: boolean; nearby: PlayerView['players']; onDiagnostics: () => void }) {
  const colors = usePalette();
  const offset = useSessionStore((s) => s.clockOffset);
  return (
    <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space(2) }}>
      <View style={{ gap: space(1) }}>
        <Label color={colors.creamDim}>{T.day(view.round)}</Label>
        {view.phaseEndsAt !== null ? <Countdown endsAt={view.phaseEndsAt} offset={offset} /> : null}
      </View>
      {codeMode ? (
        <View style={{ alignItems: 'flex-end' }}>
          <Label color={colors.creamDim} style={{ textAlign: 'right' }}>
            {T.yourDigits}
          </Label>
          <Heading color={colors.brassBright} style={{ textAlign: 'right' }}>
            {view.you.proximityCode ?? ''}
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
}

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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (moment === null) return undefined;
    const wait = moment - Date.now();
    if (wait <= 0) return undefined;
    const timer = setTimeout(redraw, wait + 50);
    return () => clearTimeout(timer);
  }, [moment]);
}

/** How long open sealed orders stay open under "Guarded screens". */
export const GUARDED_ORDERS_MS = 5000;

function SealedOrders({ view, cooldownLeft, onStrike }: { view: PlayerView; cooldownLeft: number; onStrike: () => void }) {
  const colors = usePalette();
  const offset = useSessionStore((s) => s.clockOffset);
  const [hidden, setHidden] = useState(true);
  const guarded = view.settings.guardedScreens === true;
  // Guarded, open orders close by themselves, the same for every role.
  useEffect(() => {
    if (!guarded || hidden) return undefined;
    const timer = setTimeout(() => setHidden(true), GUARDED_ORDERS_MS);
    return () => clearTimeout(timer);
  }, [guarded, hidden]);
  const role = view.you.role ?? 'agent';
  const double = role === 'double';
  const orders = ORDERS[role] ?? ORDERS.agent;
  const partners = view.you.partners ?? [];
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
            cooldownLeft > 0 ? (
              <Countdown endsAt={view.you.killReadyAt ?? 0} offset={offset} prefix={T.readyIn} />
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
          disabled={cooldownLeft > 0}
          onPress={() => {
            if (guarded) setHidden(true);
            onStrike();
          }}
        />
      ) : null}
      {double && partners.length > 0 ? (
        <View style={{ marginTop: space(2) }}>
          <Label color={colors.creamDim}>{T.withYou}</Label>
          <PartnerAvatars partners={partners} players={view.players} />
        </View>
      ) : null}
    </Card>
  );
}

function LivingDay({ view }: { view: PlayerView }) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  const refresh = useSessionStore((s) => s.refresh);
  const near = useSessionStore((s) => s.near);
  const downNear = useSessionStore((s) => s.downNear);
  const offset = useSessionStore((s) => s.clockOffset);
  const signal = useSessionStore((s) => s.signal);
  const refreshControl = usePullRefresh(refresh);
  const [verifying, setVerifying] = useState<string | null>(null);
  const [strikeOpen, setStrikeOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [diagOpen, setDiagOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);

  const you = view.you;
  const codeMode = view.settings.proximityMode === 'code';
  const choices = choicesFor(view);
  const nearby = view.players.filter((p) => p.alive && p.id !== you.id && near.has(p.id));
  // At a Bluetooth table only the phones sensed nearby can be asked or struck.
  const reachable = (ids: string[]) => (codeMode ? ids : ids.filter((id) => near.has(id)));
  const witnessIds = reachable(choices.witnessIds);
  const strikeIds = reachable(choices.strikeIds);
  const reportIds = choices.reportIds;
  const killReadyAt = choices.strikeReadyAt;
  const cooldownLeft = Math.max(0, killReadyAt - (Date.now() + offset));
  useRedrawAt(cooldownLeft > 0 ? killReadyAt - offset : null);
  const firstDown = [...downNear][0];
  const pending = view.myPendingRequest;
  const notice = useDayNotice(signal, pending);
  const photo = usePhotoNotice();

  return (
    <>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ paddingBottom: space(6) }}>
        <Header view={view} codeMode={codeMode} nearby={nearby} onDiagnostics={() => setDiagOpen(true)} />
        {notice ? (
          <Body testID="day-notice" accessibilityLiveRegion="polite" color={colors.cream} style={{ textAlign: 'center', marginBottom: space(1) }}>
            {notice}
          </Body>
        ) : null}
        {view.witnessRequests.map((r) => (
          <Card key={`${r.actorId}:${r.taskId}`} tone="raised">
            <Label color={colors.brass}>{T.witnessRequest}</Label>
            <Body style={{ marginTop: space(2) }}>{T.claims(r.actorName, r.text)}</Body>
            <Row>
              <View style={{ flex: 1 }}>
                <Button title={T.sawIt} onPress={() => act({ type: 'witnessRespond', actorId: r.actorId, taskId: r.taskId, approve: true })} />
              </View>
              <View style={{ flex: 1 }}>
                <Button title={T.didNot} variant="ghost" onPress={() => act({ type: 'witnessRespond', actorId: r.actorId, taskId: r.taskId, approve: false })} />
              </View>
            </Row>
          </Card>
        ))}
        <Card>
          <Label color={colors.creamDim}>{T.yourDares}</Label>
          {(you.tasks ?? []).map((task) => (
            <DareRow
              key={task.id}
              task={task}
              pendingName={pending && pending.taskId === task.id ? pending.witnessName : null}
              onCancel={() => act({ type: 'cancelWitness', taskId: task.id })}
              onVerify={() => setVerifying(task.id)}
            />
          ))}
          <Dim color={colors.creamDim} style={{ marginTop: space(2) }}>
            {T.witnessRule}
          </Dim>
        </Card>
        <SealedOrders view={view} cooldownLeft={cooldownLeft} onStrike={() => setStrikeOpen(true)} />
        <Row>
          <View style={{ flex: 1 }}>
            <Button
              title={T.report}
              variant={firstDown !== undefined ? 'danger' : 'ghost'}
              onPress={() => (firstDown !== undefined ? act({ type: 'report', bodyId: firstDown }) : setReportOpen(true))}
            />
          </View>
          <View style={{ flex: 1 }}>
            <Button title={T.emergency} variant="ghost" disabled={you.emergencyUsed === true} onPress={() => act({ type: 'emergency' })} />
          </View>
        </Row>
        <Button title={T.capture} variant="ghost" onPress={photo.capture} />
        <PhotoNotice shown={photo.shown} />
        <Button title={T.howToPlay} variant="ghost" onPress={() => setRulesOpen(true)} />
        <LeaveGameButton />
        <EndGameButton />
      </ScrollView>
      <RulesSheet visible={rulesOpen} onClose={() => setRulesOpen(false)} />
      <PlayerPickModal
        visible={verifying !== null}
        title={T.witnessTitle}
        ids={witnessIds}
        codeEntry={codeMode}
        onPick={(witnessId, code) => {
          if (verifying !== null) act({ type: 'requestWitness', taskId: verifying, witnessId, ...(codeMode ? { code } : {}) });
          setVerifying(null);
        }}
        onClose={() => setVerifying(null)}
      />
      <PlayerPickModal
        visible={strikeOpen}
        title={T.strikeTitle}
        ids={strikeIds}
        codeEntry={codeMode}
        onPick={(targetId, code) => {
          act({ type: 'kill', targetId, ...(codeMode ? { code } : {}) });
          setStrikeOpen(false);
        }}
        onClose={() => setStrikeOpen(false)}
      />
      <PlayerPickModal
        visible={reportOpen}
        title={T.reportTitle}
        ids={reportIds}
        codeEntry={false}
        onPick={(bodyId) => {
          act({ type: 'report', bodyId });
          setReportOpen(false);
        }}
        onClose={() => setReportOpen(false)}
      />
      <BleDiagModal visible={diagOpen} onClose={() => setDiagOpen(false)} />
    </>
  );
}

/** The day: dares and witnesses, the sealed orders, reports and emergencies; or the spectator's view. */
export function DayScreen() {
  const view = useSessionStore((s) => s.view);
  const signalKind = useSessionStore((s) => s.signal?.s);
  const signalAt = useSessionStore((s) => s.signal?.at);

  // On top of the app's alerts: a landed strike and a witness request are felt on this screen too.
  useEffect(() => {
    if (signalKind === 'struck') haptics.notify('success');
    else if (signalKind === 'witnessRequest') haptics.impact('light');
  }, [signalKind, signalAt]);

  if (!view) return null;
  return <ScreenColumn>{view.you.alive === true ? <LivingDay view={view} /> : <SpectatorDay view={view} />}</ScreenColumn>;
}
