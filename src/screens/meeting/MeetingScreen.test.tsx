/*
 * Checks the meeting screen through its stages, from gathering and discussion to voting and
 * results, as seen by the host, another living player and a dead one. Each test builds a view from
 * the fixtures, puts it in place with showView, renders, and reads the screen by text, role or
 * test id. The phone that showView returns records the acts sent and can deliver a later view. A
 * last group counts drawn faces to check which rows are drawn again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { MeetingView } from '../../engine';
import { palette } from '../../ui/theme';
import { fixtureView, meetingRecord, seatedPlayers, type FixtureOptions } from '../game-fixtures';
import { hapticsGiven, showView } from '../test-game-screens';
import { MeetingScreen } from './MeetingScreen';

// Every face drawn, by its name: the rows of a list show whether they were drawn again.
const mockFaceDraws: string[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with "mock". The array is touched when a face is drawn, long after it has been
// set up.
jest.mock('../../ui/kit', () => {
  const kit = jest.requireActual('../../ui/kit');
  return {
    ...kit,
    // Replaces the face alone; the rest of the kit stays real, so texts, colours and buttons are
    // tested as drawn.
    Avatar: (props: { name: string }) => {
      mockFaceDraws.push(props.name);
      return null;
    },
  };
});

// Five seats; Kofi (p4) is dead, Lena (p5) has dropped off but is alive: four living players.
const players = seatedPlayers(5, { p4: { alive: false }, p5: { connected: false } });

/**
 * The viewer's alive flag follows from the seat, p4 being the dead one, and the you argument can
 * override it. Keeping both in step matters, as the screen treats living and dead viewers
 * differently.
 */
function meetingView(meeting: Partial<MeetingView>, me = 'host', you: FixtureOptions['you'] = {}) {
  return fixtureView({ phase: 'meeting', me, players, you: { alive: me !== 'p4', ...you }, meeting: meetingRecord(meeting) });
}

// Clears recorded mock calls between tests, but not the plain list of drawn faces; the redraw
// tests empty that themselves.
beforeEach(() => jest.clearAllMocks());

describe('MeetingScreen', () => {
  it.each([
    ['report', 'A body was found', 'Kofi is out'],
    ['emergency', 'Emergency meeting', 'Tomas called the table'],
  ] as const)('heads a %s meeting with %p and %p', (reason, label, heading) => {
    // Only a report has a body. The emergency row names no caller, so the expected "Tomas" rests
    // on the fixture's default record.
    showView(meetingView({ reason, bodyId: reason === 'report' ? 'p4' : null, bodyName: reason === 'report' ? 'Kofi' : null }));
    render(<MeetingScreen />);
    expect(screen.getByText(label.toUpperCase())).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByRole('timer')).toBeTruthy();
  });

  describe('gather', () => {
    it('lists the living, the ready ones in the good colour, and checks this phone in', () => {
      const phone = showView(meetingView({ stage: 'gather', readyIds: ['p2'] }));
      render(<MeetingScreen />);
      // Tomas is p2, the ready one; Mira is the host seat and has not checked in yet.
      expect(screen.getByText('Tomas')).toHaveStyle({ color: palette.good });
      expect(screen.getByText('Mira')).toHaveStyle({ color: palette.creamDim });
      expect(screen.queryByText('Kofi')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: "I'm here" }));
      expect(phone.acts).toEqual([{ type: 'gatherReady' }]);
    });

    it.each([
      ['the caller, ready from the start', 'p2', 'Waiting for the others…', false],
      ['a dead viewer', 'p4', 'You watch in silence.', true],
    ])('shows %s no way to check in', (_, me, text, noButton) => {
      showView(meetingView({ stage: 'gather', readyIds: ['p2'] }, me));
      render(<MeetingScreen />);
      expect(screen.getByText(text)).toBeTruthy();
      // The caller still sees a button, disabled and captioned with the waiting text; a dead
      // viewer sees plain text and no button at all.
      if (noButton) expect(screen.queryByRole('button')).toBeNull();
      else expect(screen.getByRole('button', { name: text })).toBeDisabled();
    });
  });

  describe('discussion', () => {
    it('counts the ready against every living player, connected or not', () => {
      showView(meetingView({ stage: 'discussion', readyIds: ['host', 'p3'] }));
      render(<MeetingScreen />);
      expect(screen.getByText('Talk.')).toBeTruthy();
      // Five seats less dead Kofi make 4, with disconnected Lena still counted; the two ready ids
      // give 2/4.
      expect(screen.getByRole('button', { name: 'Waiting for the table… 2/4' })).toBeDisabled();
    });

    it('sends voteReady, and offers the host alone "End the game"', () => {
      const host = showView(meetingView({ stage: 'discussion', readyIds: [] }));
      const { unmount } = render(<MeetingScreen />);
      fireEvent.press(screen.getByRole('button', { name: 'Ready to vote' }));
      expect(host.acts).toEqual([{ type: 'voteReady' }]);
      expect(screen.getByRole('button', { name: 'End the game' })).toBeTruthy();
      // The first tree has to go before the next view is shown, or two screens would be mounted at
      // once.
      unmount();

      showView(meetingView({ stage: 'discussion', readyIds: [] }, 'p3'));
      render(<MeetingScreen />);
      expect(screen.queryByRole('button', { name: 'End the game' })).toBeNull();
    });

    it('gives a dead viewer no button', () => {
      showView(meetingView({ stage: 'discussion', readyIds: [] }, 'p4'));
      render(<MeetingScreen />);
      // The pattern covers both captions the ready button can have, so a disabled one would fail
      // the test too.
      expect(screen.queryByRole('button', { name: /Ready to vote|Waiting for the table/ })).toBeNull();
    });
  });

  describe('voting', () => {
    // Looks the card up anew on each call, so checks after an update read the current card rather
    // than an older one.
    const card = (name: string) => screen.getByRole('button', { name });

    it('casts one ballot, with a medium haptic, and keeps it through new views', () => {
      const phone = showView(meetingView({ stage: 'voting', votedIds: ['p3'] }));
      render(<MeetingScreen />);
      expect(screen.getByText('TAP A NAME TO CAST YOUR BALLOT · 1/4 IN')).toBeTruthy();
      expect(within(card('Ines')).getByText('voted')).toBeTruthy();
      // Neither the viewer nor a dead player is offered as a target.
      expect(screen.queryByRole('button', { name: 'Mira' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Kofi' })).toBeNull();

      // One tap sends the act, gives the haptic and marks the card before any answer arrives,
      // while the count stays at 1/4 because it comes from votedIds.
      fireEvent.press(card('Tomas'));
      expect(phone.acts).toEqual([{ type: 'vote', target: 'p2' }]);
      expect(hapticsGiven()).toEqual(['medium']);
      expect(within(card('Tomas')).getByText('your vote')).toBeTruthy();
      // Not cast before the host's view says so.
      expect(screen.getByText('SENDING YOUR BALLOT… · 1/4 IN')).toBeTruthy();
      expect(screen.queryByText(/BALLOT CAST/)).toBeNull();

      // Once a ballot is on its way, further taps on other cards send nothing: the list of acts
      // stays at one.
      fireEvent.press(card('Ines'));
      fireEvent.press(card('Skip, accuse no one'));
      expect(phone.acts).toHaveLength(1);
      // The new view says that the host seat voted, not for whom, so the mark on Tomas must come
      // from what the phone remembers. Two voted ids now give 2/4.
      act(() => phone.update(meetingView({ stage: 'voting', votedIds: ['p3', 'host'] }, 'host', { voted: true })));
      expect(within(card('Tomas')).getByText('your vote')).toBeTruthy();
      expect(screen.getByText('BALLOT CAST · 2/4 IN')).toBeTruthy();
      expect(card('Ines')).toBeDisabled();
    });

    it('skips', () => {
      const phone = showView(meetingView({ stage: 'voting' }));
      render(<MeetingScreen />);
      fireEvent.press(card('Skip, accuse no one'));
      expect(phone.acts).toEqual([{ type: 'vote', target: 'skip' }]);
      expect(within(card('Skip, accuse no one')).getByText('your vote')).toBeTruthy();
    });

    it.each([
      ['a viewer who voted before reconnecting', 'host', { voted: true }, 'BALLOT CAST · 1/4 IN'],
      // A spectator is not asked for a ballot they cannot cast.
      ['a dead viewer', 'p4', {}, 'YOU WATCH IN SILENCE · 1/4 IN'],
    ])('locks every card for %s', (_, me, you, label) => {
      const phone = showView(meetingView({ stage: 'voting', votedIds: ['host'] }, me, you));
      render(<MeetingScreen />);
      expect(screen.getByText(label)).toBeTruthy();
      for (const name of ['Tomas', 'Ines', 'Skip, accuse no one']) {
        expect(card(name)).toBeDisabled();
        fireEvent.press(card(name));
      }
      expect(phone.acts).toEqual([]);
      // The view does not tell which name was chosen before a reconnect, so no card may claim to
      // be the viewer's vote.
      expect(screen.queryByText('your vote')).toBeNull();
      expect(hapticsGiven()).toEqual([]);
    });
  });

  describe('results', () => {
    const bar = (key: string) => screen.getByTestId(`tally-bar-${key}`);

    it('orders the count by votes and draws bars relative to the leader', () => {
      // The lowest count is listed first to prove the sorting; p3 and skip tie at 3 and are
      // expected in the order given.
      showView(meetingView({ stage: 'results', tally: { p5: 1, p3: 3, skip: 3 }, eliminatedId: null }));
      render(<MeetingScreen />);
      expect(screen.getByText('No one was voted out')).toBeTruthy();
      // Bars share the "tally-" prefix, so the lookahead leaves them out and keeps one id per row.
      const rows = screen.getAllByTestId(/^tally-(?!bar)/).map((r) => r.props.testID);
      expect(rows).toEqual(['tally-p3', 'tally-skip', 'tally-p5']);
      expect(within(screen.getByTestId('tally-skip')).getByText('Skipped')).toBeTruthy();
      expect(bar('p3')).toHaveStyle({ width: '100%' });
      expect(bar('skip')).toHaveStyle({ width: '100%' });
      // One vote against the leader's three: 1 / 3 rounds to 33%.
      expect(bar('p5')).toHaveStyle({ width: '33%' });
    });

    const NEXT_LINES = ['Night falls shortly…', 'The day goes on shortly…', 'The final curtain falls shortly…'];
    it.each([
      ['night', 'Night falls shortly…'],
      ['day', 'The day goes on shortly…'],
      ['end', 'The final curtain falls shortly…'],
      [null, null],
    ] as const)('after the count, says what comes next: %s', (next, line) => {
      showView(meetingView({ stage: 'results', tally: {}, next }));
      render(<MeetingScreen />);
      // Checks all three lines each time, so a wrong extra line fails as well; with next null none
      // may appear.
      for (const text of NEXT_LINES) {
        if (text === line) expect(screen.getByText(text)).toBeTruthy();
        else expect(screen.queryByText(text)).toBeNull();
      }
    });

    it('names every ballot when the house rules show who voted for whom, and only then', () => {
      // Covers a shared target, a skip and a ballot from the disconnected player; ids must come
      // out as names and "skip" as "Skipped".
      const votes = { host: 'p3', p2: 'p3', p3: 'skip', p5: 'p2' };
      showView(meetingView({ stage: 'results', tally: { p3: 2, skip: 1, p2: 1 }, votesByVoter: votes }));
      const { unmount } = render(<MeetingScreen />);
      const lines = within(screen.getByTestId('who-voted'));
      expect(lines.getByText('WHO VOTED FOR WHOM')).toBeTruthy();
      for (const line of ['Mira → Ines', 'Tomas → Ines', 'Ines → Skipped', 'Lena → Tomas']) expect(lines.getByText(line)).toBeTruthy();
      unmount();
      showView(meetingView({ stage: 'results', tally: { p3: 2 }, votesByVoter: null }));
      render(<MeetingScreen />);
      expect(screen.queryByTestId('who-voted')).toBeNull();
    });

    it('shows an empty count card when nobody voted', () => {
      showView(meetingView({ stage: 'results', tally: {} }));
      render(<MeetingScreen />);
      expect(screen.getByText('No one was voted out')).toBeTruthy();
      expect(screen.getByText('THE COUNT')).toBeTruthy();
      // The pattern matches rows and bars alike, so the card must hold neither.
      expect(screen.queryAllByTestId(/^tally-/)).toEqual([]);
    });

    it.each([
      ['double', 'they were: double', palette.danger],
      ['seer', 'they were: seer', palette.good],
    ] as const)('names the one voted out and their role %s', (role, pill, color) => {
      // The role decides the pill's colour while the name stays in the danger colour. The
      // "unknown" key matches no seat and must still get a row, labelled "?".
      showView(meetingView({ stage: 'results', tally: { p3: 2, unknown: 1 }, eliminatedId: 'p3', eliminatedName: 'Ines', eliminatedRole: role }));
      render(<MeetingScreen />);
      expect(screen.getByText('Ines is out')).toHaveStyle({ color: palette.danger });
      expect(screen.getByText(pill)).toHaveStyle({ color });
      expect(within(screen.getByTestId('tally-unknown')).getByText('?')).toBeTruthy();
    });

    it('keeps a hidden role hidden', () => {
      // A null role beside a set eliminatedId means someone is out but their role is not revealed.
      showView(meetingView({ stage: 'results', tally: { p3: 2 }, eliminatedId: 'p3', eliminatedName: 'Ines', eliminatedRole: null }));
      render(<MeetingScreen />);
      expect(screen.getByText('Their role stays hidden.')).toBeTruthy();
    });
  });

  it('draws nothing without a meeting record', () => {
    showView(fixtureView({ phase: 'meeting', players }));
    render(<MeetingScreen />);
    expect(screen.toJSON()).toBeNull();
  });
  describe('redraws', () => {
    // Each view brings every seat as a new record, as the host sends them.
    const fresh = (meeting: Partial<MeetingView>, you: FixtureOptions['you'] = {}) => {
      const v = meetingView(meeting, 'host', you);
      // Copying each player gives new objects with equal contents, so a row that compared players
      // by reference would be drawn again every time and fail these tests.
      return { ...v, players: v.players.map((p) => ({ ...p })) };
    };
    it.each<[string, Partial<MeetingView>, Partial<MeetingView>, string[]]>([
      ['gather', { stage: 'gather', readyIds: ['p2'] }, { stage: 'gather', readyIds: ['p2', 'p3'] }, ['Ines']],
      ['voting', { stage: 'voting', votedIds: ['p2'] }, { stage: 'voting', votedIds: ['p2', 'p3'] }, ['Ines']],
      ['voting, a view that changes no row', { stage: 'voting', votedIds: ['p2'] }, { stage: 'voting', votedIds: ['p2'] }, []],
    ])('in %s, draws again only the rows whose player changed', (_, before, after, drawn) => {
      const phone = showView(fresh(before));
      render(<MeetingScreen />);
      expect(mockFaceDraws.length).toBeGreaterThan(0);
      // Drops the faces of the first draw, so what is listed afterwards comes from the update
      // alone.
      mockFaceDraws.length = 0;
      act(() => phone.update(fresh(after)));
      // Adding p3 to the ready or voted ids changes Ines's row and no other; the last case repeats
      // the same ids and expects no draws.
      expect(mockFaceDraws).toEqual(drawn);
    });

    it('draws every ballot row again, locked, once this phone votes; the host counting the ballot draws none', () => {
      const phone = showView(fresh({ stage: 'voting' }));
      render(<MeetingScreen />);
      mockFaceDraws.length = 0;
      fireEvent.press(screen.getByRole('button', { name: 'Ines' }));
      // Sorted because the order of drawing does not matter here. Mira is the viewer and Kofi is
      // dead, which leaves three rows, all changed by the lock.
      expect([...mockFaceDraws].sort()).toEqual(['Ines', 'Lena', 'Tomas']);
      expect(screen.getByRole('button', { name: 'Tomas' })).toBeDisabled();
      mockFaceDraws.length = 0;
      act(() => phone.update(fresh({ stage: 'voting', votedIds: ['host'] }, { voted: true })));
      // The rows were locked and marked at the tap, so the host's confirmation changes nothing in
      // them.
      expect(mockFaceDraws).toEqual([]);
      expect(within(screen.getByRole('button', { name: 'Ines' })).getByText('your vote')).toBeTruthy();
    });
  });
});
