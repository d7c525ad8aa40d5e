/*
 * Draws a meeting from the session store's view: the screen picks one body by the meeting's stage
 * and sets it under a shared header. Data runs one way: a view comes from the store, a tap goes
 * out through the store's `act`, and the stage moves on only when a later view says so. The one
 * piece of local state is the ballot, held by the screen and passed down to the voting stage,
 * where it marks the chosen row and locks the list before a view confirms the vote.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { MeetingView, PlayerSummary, PlayerView } from '../../engine';
import { haptics } from '../../platform/haptics';
import { Avatar, Body, Button, Card, Countdown, Dim, Heading, Label, Pill, Row, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { EndGameButton, ScreenColumn } from '../shared';
import { ChoiceCard } from './ChoiceCard';
import { tallyRows } from './tally';
import { MEETING_TEXT as T } from './texts';

/**
 * The vote target for casting no one out. It travels in the same field as player ids and comes
 * back as a key of the tally, where `tallyRows` tests for the same literal, so the two must change
 * together.
 */
const SKIP = 'skip';

/**
 * Any reason other than 'report' gets the emergency wording and the caller's name.
 */
function Header({ meeting, offset }: { meeting: MeetingView; offset: number }) {
  const colors = usePalette();
  const report = meeting.reason === 'report';
  return (
    <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space(2) }}>
      <View style={{ flex: 1 }}>
        <Label color={colors.danger}>{report ? T.bodyFound : T.emergency}</Label>
        <Heading>{report ? T.bodyOut(meeting.bodyName) : T.calledTable(meeting.calledByName)}</Heading>
      </View>
      <Countdown endsAt={meeting.stageEndsAt} offset={offset} />
    </Row>
  );
}

// The lists below hold every living player and redraw with each view (a player ready, a ballot
// in); their rows are memoised on what they show, so a view redraws the rows that changed.

const PlayerLine = memo(function PlayerLine({ name, seatColor, face, color }: { name: string; seatColor: string; face: string; color?: string }) {
  return (
    <Row style={{ marginTop: space(1.5), marginBottom: space(1.5) }}>
      <Avatar name={name} color={seatColor} face={face} size={32} />
      <Body color={color} style={{ flex: 1 }}>
        {name}
      </Body>
    </Row>
  );
});

/**
 * memo compares props one by one, so the row takes plain strings and booleans, plus a `cast` whose
 * identity the parent keeps stable. Passing the whole player object or an inline arrow could
 * redraw each row with each view.
 */
const VoteRow = memo(function VoteRow({
  id,
  name,
  seatColor,
  face,
  mine,
  voted,
  locked,
  cast,
}: {
  id: string;
  name: string;
  seatColor: string;
  face: string;
  mine: boolean;
  /**
   * Says that this player has cast a ballot, not for whom. `mine` is tested first, so a chosen
   * player who has also voted shows only the viewer's own mark.
   */
  voted: boolean;
  locked: boolean;
  /**
   * Takes the target as an argument so that one function serves all the rows; each row binds its
   * own id.
   */
  cast: (target: string) => void;
}) {
  return (
    <ChoiceCard label={name} selected={mine} disabled={locked} onPress={() => cast(id)}>
      <Row>
        <Avatar name={name} color={seatColor} face={face} size={32} />
        <Body style={{ flex: 1 }}>{name}</Body>
        {mine ? <Pill text={T.yourVote} /> : voted ? <Pill text={T.voted} tone="dim" /> : null}
      </Row>
    </ChoiceCard>
  );
});

function Gather({ view, living, alive }: { view: PlayerView; living: PlayerSummary[]; alive: boolean }) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  // A set, because it is looked up once per living player. With no meeting in the view it is empty
  // and everyone is drawn as not yet ready.
  const ready = new Set(view.meeting?.readyIds ?? []);
  return (
    <>
      <Card>
        <Label color={colors.creamDim}>{T.returnToTable}</Label>
        {living.map((p) => (
          <PlayerLine key={p.id} name={p.name} seatColor={p.color} face={p.face} color={ready.has(p.id) ? colors.good : colors.creamDim} />
        ))}
      </Card>
      {alive ? (
        ready.has(view.you.id ?? '') ? (
          <Button title={T.waitingOthers} disabled />
        ) : (
          <Button title={T.imHere} onPress={() => act({ type: 'gatherReady' })} />
        )
      ) : (
        <Dim color={colors.creamDim}>{T.watchSilence}</Dim>
      )}
    </>
  );
}

/**
 * Tapping ready changes nothing locally: the button gives way to the waiting text once a view
 * lists the viewer in `readyIds`. A dead viewer gets no ready button, but the end-game button
 * shows for everyone.
 */
function Discussion({ view, living, alive }: { view: PlayerView; living: PlayerSummary[]; alive: boolean }) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  // Left as an array because its length feeds the waiting text: with 3 ready out of 5 living, the
  // button gets `waitingTable(3, 5)`.
  const readyIds = view.meeting?.readyIds ?? [];
  const meReady = readyIds.includes(view.you.id ?? '');
  return (
    <>
      <Card tone="raised" style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
        <Heading style={{ textAlign: 'center' }}>{T.talk}</Heading>
        <Body color={colors.creamDim} style={{ textAlign: 'center', marginTop: space(2) }}>
          {T.talkHint}
        </Body>
      </Card>
      {alive ? (
        meReady ? (
          <Button title={T.waitingTable(readyIds.length, living.length)} variant="ghost" disabled />
        ) : (
          <Button title={T.readyToVote} onPress={() => act({ type: 'voteReady' })} />
        )
      ) : null}
      <EndGameButton />
    </>
  );
}

/**
 * `ballot` is null until the viewer taps, then a player id or `SKIP`. The setter takes only a
 * string, so this stage can't take a choice back.
 */
type VotingProps = { view: PlayerView; living: PlayerSummary[]; alive: boolean; ballot: string | null; setBallot: (b: string) => void };

function Voting({ view, living, alive, ballot, setBallot }: VotingProps) {
  const colors = usePalette();
  const act = useSessionStore((s) => s.act);
  const votedIds = new Set(view.meeting?.votedIds ?? []);
  const voted = view.you.voted === true;
  // Three separate reasons to lock. `ballot` covers the gap between the tap and the view that
  // confirms it; `voted` covers a screen mounted afresh after voting, where `ballot` is null again
  // and no row carries the viewer's mark.
  const locked = !alive || voted || ballot !== null;
  // Memoised for the rows' sake. When `locked` flips, this function changes and every row redraws,
  // but they would anyway, since `locked` is one of their props. Another player's ballot leaves it
  // alone, so only that player's row redraws.
  const cast = useCallback(
    (target: string) => {
      if (locked) return;
      // The choice is kept here as well as sent, because the view reports that the viewer voted
      // while this state holds the choice that the rows mark.
      setBallot(target);
      haptics.impact('medium');
      act({ type: 'vote', target });
    },
    [locked, setBallot, act],
  );
  // The viewer gets no row but still counts as a voter: with 5 living there are 4 rows, and the
  // label counts ballots out of 5.
  const others = living.filter((p) => p.id !== view.you.id);
  return (
    <>
      <Label color={colors.creamDim} style={{ marginBottom: space(1) }}>
        {/* Cast only once the host's view says so: a ballot tapped with the link down is still on its way. */}
        {(!alive ? T.spectatorBallot : voted ? T.ballotCast : ballot !== null ? T.ballotSending : T.tapToVote) + T.votedCount(votedIds.size, living.length)}
      </Label>
      {others.map((p) => (
        <VoteRow
          key={p.id}
          id={p.id}
          name={p.name}
          seatColor={p.color}
          face={p.face}
          mine={ballot === p.id}
          voted={votedIds.has(p.id)}
          locked={locked}
          cast={cast}
        />
      ))}
      <ChoiceCard label={T.skip} selected={ballot === SKIP} disabled={locked} onPress={() => cast(SKIP)}>
        <Row>
          <Body color={colors.creamDim} style={{ flex: 1 }}>
            {T.skip}
          </Body>
          {ballot === SKIP ? <Pill text={T.yourVote} /> : null}
        </Row>
      </ChoiceCard>
    </>
  );
}

/**
 * Keyed by each non-null value of `next`, so adding a value to the engine's type fails to compile
 * until it has a text here.
 */
const NEXT_TEXT: Readonly<Record<NonNullable<MeetingView['next']>, string>> = {
  night: T.nightSoon,
  day: T.daySoon,
  end: T.endSoon,
};

/** Each ballot by name, in seating order, when the house rules show them. */
function WhoVoted({ votes, players }: { votes: Record<string, string>; players: PlayerSummary[] }) {
  const colors = usePalette();
  // `SKIP` is tested before the lookup because it matches no seat; an id that matches no player
  // shows as '?'.
  const nameOf = (id: string) => (id === SKIP ? T.skipped : players.find((p) => p.id === id)?.name ?? '?');
  // Walks the players rather than the votes, which gives the seating order and leaves out anyone
  // without a ballot.
  const voters = players.filter((p) => Object.prototype.hasOwnProperty.call(votes, p.id));
  return (
    <View testID="who-voted">
      <Card>
        <Label color={colors.creamDim}>{T.whoVoted}</Label>
        {voters.map((p) => (
          <Body key={p.id} style={{ marginTop: space(2) }}>
            {T.votedFor(p.name, nameOf(votes[p.id]))}
          </Body>
        ))}
      </Card>
    </View>
  );
}

function Results({ view }: { view: PlayerView }) {
  const colors = usePalette();
  // The cast rests on `MeetingScreen`, which returns before drawing a stage when the view has no
  // meeting.
  const meeting = view.meeting as MeetingView;
  // Given all players, not just the living, so that someone already marked dead still has a name.
  // A tally of p2: 3, p3: 1, skip: 2 gives p2 at 100%, skip at 67% and p3 at 33%, in that order; a
  // missing tally gives no rows.
  const rows = tallyRows(meeting.tally ?? {}, view.players, T.skipped);
  return (
    <>
      <Card tone="raised" style={{ alignItems: 'center', gap: space(2) }}>
        {meeting.eliminatedId !== null ? (
          <>
            <Heading color={colors.danger} style={{ textAlign: 'center' }}>
              {T.outName(meeting.eliminatedName)}
            </Heading>
            {meeting.eliminatedRole ? (
              <Pill text={T.theyWere(meeting.eliminatedRole)} tone={meeting.eliminatedRole === 'double' ? 'danger' : 'good'} />
            ) : (
              <Dim color={colors.creamDim}>{T.roleHidden}</Dim>
            )}
          </>
        ) : (
          <Heading color={colors.creamDim} style={{ textAlign: 'center' }}>
            {T.noOneOut}
          </Heading>
        )}
      </Card>
      <Card>
        <Label color={colors.creamDim}>{T.theCount}</Label>
        {rows.map((row) => (
          <View key={row.key} testID={`tally-${row.key}`} style={{ marginTop: space(3) }}>
            <Row style={{ justifyContent: 'space-between' }}>
              <Body style={{ flex: 1 }}>{row.name}</Body>
              <Dim color={colors.creamDim}>{String(row.count)}</Dim>
            </Row>
            <View style={{ height: 4, borderRadius: 2, backgroundColor: colors.line, marginTop: space(1.5), overflow: 'hidden' }}>
              <View testID={`tally-bar-${row.key}`} style={{ height: 4, borderRadius: 2, backgroundColor: colors.brass, width: `${row.percent}%` }} />
            </View>
          </View>
        ))}
      </Card>
      {meeting.votesByVoter ? <WhoVoted votes={meeting.votesByVoter} players={view.players} /> : null}
      {meeting.next ? (
        <Dim color={colors.creamDim} style={{ textAlign: 'center', marginTop: space(2) }}>
          {NEXT_TEXT[meeting.next]}
        </Dim>
      ) : null}
    </>
  );
}

/** The meeting in its four stages under one header. */
export function MeetingScreen() {
  const view = useSessionStore((s) => s.view);
  const offset = useSessionStore((s) => s.clockOffset);
  const refresh = useSessionStore((s) => s.refresh);
  const refreshControl = usePullRefresh(refresh);
  // One ballot per meeting, kept while the screen stays through the four stages.
  const [ballot, setBallot] = useState<string | null>(null);
  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether or not there is a meeting.
  if (!view || !view.meeting) return null;

  const meeting = view.meeting;
  // Keeps the seating order, and its length is the total that the waiting and voted counts are
  // measured against.
  const living = view.players.filter((p) => p.alive);
  // An `alive` that isn't set counts as not alive, so such a viewer watches and can't act.
  const alive = view.you.alive === true;
  let body: ReactNode;
  switch (meeting.stage) {
    case 'gather':
      body = <Gather view={view} living={living} alive={alive} />;
      break;
    case 'discussion':
      body = <Discussion view={view} living={living} alive={alive} />;
      break;
    case 'voting':
      body = <Voting view={view} living={living} alive={alive} ballot={ballot} setBallot={setBallot} />;
      break;
    // Takes the results stage and any stage not named above, so `body` is assigned on every path.
    default:
      body = <Results view={view} />;
  }
  return (
    <ScreenColumn>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ flexGrow: 1, paddingBottom: space(6) }}>
        <Header meeting={meeting} offset={offset} />
        {body}
      </ScrollView>
    </ScreenColumn>
  );
}
