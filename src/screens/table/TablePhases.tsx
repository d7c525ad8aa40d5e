// What the big screen shows in each phase: the public view only, drawn to be read across a room.
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { packById, type PublicView, type PlayerSummary } from '../../engine';
import type { WatchPhoto } from '../../session';
import { usePalette } from '../../ui/kit';
import { ORDERS } from '../day/texts';
import { WINNER_TEXT } from '../end/texts';
import { tallyRows } from '../meeting/tally';
import { Bar, Panel, Tile, Tiles, TvLabel, TvText, tileSize } from './TableParts';
import { useTv } from './scale';
import { TABLE_TEXT as T, storyLine } from './texts';

/**
 * How long one picture stays up, in milliseconds, before Slideshow moves on.
 */
const SLIDE_MS = 4000;
/**
 * Default length of Story, used by the day panel; the night and end panels pass smaller numbers
 * because more shares their column.
 */
const STORY_LINES = 9;

/**
 * Gives the meeting counts their denominator, so a player who is out does not hold a count below
 * its total.
 */
const living = (v: PublicView) => v.players.filter((p) => p.alive);

/**
 * Lays its children side by side and leaves the widths to them: a child with flex 1.1 next to one
 * with flex 0.9 takes 55% of the room left after the gap.
 */
function Columns({ children }: { children: React.ReactNode }) {
  const tv = useTv();
  return <View style={{ flex: 1, flexDirection: 'row', gap: tv(24) }}>{children}</View>;
}

/**
 * Draws the tail of the history, with the last line bright and the earlier ones dim. Keys join the
 * time and the index, since two events may carry the same time.
 */
function Story({ view, lines = STORY_LINES }: { view: PublicView; lines?: number }) {
  const colors = usePalette();
  const tv = useTv();
  // A negative start counts from the end: with 12 entries and lines at 5, entries 8 to 12 remain,
  // still in order. A shorter history comes back whole. Keep lines at 1 or more, because slice(-0)
  // is slice(0) and would return everything.
  const story = view.history.slice(-lines);
  return (
    <Panel testID="table-story">
      <TvLabel>{T.story}</TvLabel>
      {story.length === 0 ? <TvText size={20} color={colors.creamDim}>{T.storyEmpty}</TvText> : null}
      {/* The newest line stays at the bottom; what does not fit falls off the top. */}
      <View style={{ flex: 1, justifyContent: 'flex-end', overflow: 'hidden', gap: tv(8) }}>
        {story.map((e, i) => (
          <TvText key={`${e.at}-${i}`} size={20} color={i === story.length - 1 ? colors.cream : colors.creamDim}>
            {storyLine(e.round, e.text)}
          </TvText>
        ))}
      </View>
    </Panel>
  );
}

/**
 * Sums over all players, out or not, so a player leaving the game does not shrink the total. Two
 * players at 2 of 5 and 3 of 5 give 5 of 10; no players gives 0 of 0.
 */
function daresOf(view: PublicView): { done: number; total: number } {
  return view.players.reduce((a, p) => ({ done: a.done + p.tasksDone, total: a.total + p.tasksTotal }), { done: 0, total: 0 });
}

/**
 * With a joinLink the panel draws a QR code and prints the address with its "/?code=" tail cut
 * off, as the code already stands above it in large type. With null it tells people to join in the
 * app and explains why there is no QR code.
 */
export function LobbyPanel({ view, joinLink }: { view: PublicView; joinLink: string | null }) {
  const colors = usePalette();
  const tv = useTv();
  // An id that packById does not know yields undefined and is dropped here, so the names below can
  // be read without a check. When nothing is left, the panel shows the own-dares text instead.
  const packs = view.settings.packs.map((id) => packById(id)).filter((p) => p !== undefined);
  return (
    <Columns>
      <Panel flex={0.9} testID="table-join">
        <TvLabel>{T.tableCode}</TvLabel>
        <TvText testID="table-code" size={132} font="display" color={colors.brassBright} style={{ letterSpacing: tv(18) }}>
          {view.gameCode}
        </TvText>
        <View style={{ flexDirection: 'row', gap: tv(24), alignItems: 'center' }}>
          {joinLink ? (
            <View testID="table-qr" style={{ backgroundColor: colors.cream, padding: tv(14), borderRadius: tv(12) }}>
              <QRCode value={joinLink} size={tv(210)} color={colors.ink} backgroundColor={colors.cream} />
            </View>
          ) : null}
          <View style={{ flex: 1 }}>
            <TvText size={22} color={colors.creamDim}>
              {joinLink ? T.joinAt(joinLink.replace(/\/\?code=.*$/, '')) : T.joinInApp}
            </TvText>
            {joinLink ? null : (
              <TvText size={16} color={colors.creamDim} style={{ marginTop: tv(12) }}>
                {T.noQr}
              </TvText>
            )}
          </View>
        </View>
      </Panel>
      <View style={{ flex: 1.1, gap: tv(24) }}>
        <Panel testID="table-seated">
          <TvLabel>{T.seated(view.players.length)}</TvLabel>
          <Tiles>
            {view.players.map((p) => (
              <Tile key={p.id} player={p} size={tileSize(view.players.length)} />
            ))}
          </Tiles>
        </Panel>
        <Panel flex={0}>
          <TvLabel>{T.packs}</TvLabel>
          <TvText size={20}>{packs.length > 0 ? packs.map((p) => p.name).join(' · ') : T.ownDares}</TvText>
          <TvLabel>{T.houseRules}</TvLabel>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: tv(24), rowGap: tv(4) }}>
            {T.rules(view.settings).map((line) => (
              <View key={line} style={{ width: '46%' }}>
                <TvText size={16} color={colors.creamDim}>
                  {line}
                </TvText>
              </View>
            ))}
          </View>
        </Panel>
      </View>
    </Columns>
  );
}

/**
 * Shows how many players have acknowledged their role, as a count, a bar and a tick on each tile.
 * It shows who has looked, not what they saw.
 */
export function RevealPanel({ view }: { view: PublicView }) {
  const colors = usePalette();
  const tv = useTv();
  // Counted over the same list as the total, so the bar's value stays between 0 and 1: 3 of 4
  // gives 0.75. The bar tests for an empty table first, because 0 / 0 would be NaN.
  const acked = view.players.filter((p) => p.roleAcked).length;
  return (
    <Columns>
      <Panel>
        <TvText size={56} font="display">{T.revealTitle}</TvText>
        <TvText size={24} color={colors.creamDim}>{T.revealHint}</TvText>
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <TvText testID="table-known" size={72} font="display" color={colors.brassBright}>
            {T.known(acked, view.players.length)}
          </TvText>
          <View style={{ marginTop: tv(20) }}>
            <Bar value={view.players.length === 0 ? 0 : acked / view.players.length} />
          </View>
        </View>
      </Panel>
      <Panel>
        <Tiles>
          {view.players.map((p) => (
            <Tile key={p.id} player={p} mark={p.roleAcked ? '✓' : null} size={tileSize(view.players.length)} />
          ))}
        </Tiles>
      </Panel>
    </Columns>
  );
}

/** A player's role where the view carries it (a vote-out with the rule on, the end). */
function rolePill(p: PlayerSummary): string | null {
  // Nothing is hidden at this point: a role present in the view is drawn. The rule on who may be
  // seen has to be applied when the view is built, and null simply leaves the tile without a pill.
  return p.role ? ORDERS[p.role].title : null;
}

/**
 * Puts dares and tiles on the left, the out list and the story on the right. The dares text is
 * summed here by daresOf, while the bar takes the view's own progress value.
 */
export function DayPanel({ view }: { view: PublicView }) {
  const colors = usePalette();
  const tv = useTv();
  const { done, total } = daresOf(view);
  // Keeps the order of view.players, so the names are not listed in the order in which people went
  // out.
  const out = view.players.filter((p) => !p.alive);
  return (
    <Columns>
      <View style={{ flex: 1, gap: tv(24) }}>
        <Panel flex={0}>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <TvLabel>{T.daresDone}</TvLabel>
            <TvText testID="table-dares" size={28} font="heading">
              {T.daresCount(done, total)}
            </TvText>
          </View>
          <Bar value={view.progress} />
        </Panel>
        <Panel>
          <Tiles>
            {view.players.map((p) => (
              <Tile key={p.id} player={p} pill={rolePill(p)} size={tileSize(view.players.length)} />
            ))}
          </Tiles>
        </Panel>
      </View>
      <View style={{ flex: 1, gap: tv(24) }}>
        <Panel flex={0} testID="table-out">
          <TvLabel>{T.out}</TvLabel>
          <TvText size={24} color={out.length === 0 ? colors.creamDim : colors.cream}>
            {out.length === 0 ? T.nobodyOut : out.map((p) => p.name).join(', ')}
          </TvText>
        </Panel>
        <Story view={view} />
      </View>
    </Columns>
  );
}

/**
 * One panel serves the whole meeting, with the stage choosing what appears under the heading: the
 * ready count while gathering, the vote count while voting, the outcome in results. Discussion
 * shows the heading alone. A stage without a text in T.stages is printed by its raw name.
 */
export function MeetingPanel({ view }: { view: PublicView }) {
  const colors = usePalette();
  const tv = useTv();
  const m = view.meeting;
  // Stands after the hooks, so they run in the same order on each render whether or not there is a
  // meeting.
  if (!m) return null;
  const alive = living(view);
  // Sets make the lookup cheap, as mark runs once for each tile.
  const voted = new Set(m.votedIds);
  const ready = new Set(m.readyIds);
  // The mark on a tile tells that a player is ready or has voted, not whom they voted for. Players
  // who are out get none, and neither does anyone during discussion or results.
  const mark = (p: PlayerSummary): string | null => {
    if (!p.alive) return null;
    if (m.stage === 'gather') return ready.has(p.id) ? '✓' : null;
    if (m.stage === 'voting') return voted.has(p.id) ? T.votedMark : null;
    return null;
  };
  // A vote's target is either a player id or the word 'skip', so 'skip' must be caught before the
  // search. An id that matches no player becomes '?' rather than breaking the row.
  const nameOf = (id: string) => (id === 'skip' ? T.skipped : view.players.find((p) => p.id === id)?.name ?? '?');
  return (
    <Columns>
      <Panel testID="table-meeting">
        <TvText size={24} color={colors.creamDim}>
          {m.reason === 'report' ? `${T.bodyOf(m.bodyName)} · ${T.calledBy(m.calledByName)}` : T.calledBy(m.calledByName)}
        </TvText>
        <TvText testID="table-stage" size={60} font="display">
          {T.stages[m.stage] ?? m.stage}
        </TvText>
        {m.stage === 'gather' ? <TvText size={30} color={colors.brassBright}>{T.gathered(m.readyIds.length, alive.length)}</TvText> : null}
        {m.stage === 'voting' ? <TvText size={30} color={colors.brassBright}>{T.votedCount(m.votedIds.length, alive.length)}</TvText> : null}
        {m.stage === 'results' ? (
          <View style={{ gap: tv(10) }} testID="table-results">
            <TvText size={44} font="display" color={m.eliminatedId ? colors.danger : colors.cream}>
              {m.eliminatedId ? T.votedOut(m.eliminatedName) : T.noOneOut}
            </TvText>
            {m.eliminatedId ? (
              <TvText size={24} color={colors.creamDim}>
                {m.eliminatedRole ? T.theyWere(ORDERS[m.eliminatedRole].title) : T.roleHidden}
              </TvText>
            ) : null}
            {m.tally
              ? tallyRows(m.tally, view.players, T.skipped).map((row) => (
                  <View key={row.key} style={{ flexDirection: 'row', alignItems: 'center', gap: tv(14) }}>
                    <TvText size={24} style={{ width: tv(180) }}>{row.name}</TvText>
                    <View style={{ flex: 1 }}>
                      <Bar value={row.percent / 100} height={22} />
                    </View>
                    <TvText size={28} font="heading" style={{ width: tv(50), textAlign: 'right' }}>{String(row.count)}</TvText>
                  </View>
                ))
              : null}
            {m.votesByVoter
              ? Object.entries(m.votesByVoter).map(([voter, target]) => (
                  <TvText key={voter} size={18} color={colors.creamDim}>
                    {T.votedFor(nameOf(voter), nameOf(target))}
                  </TvText>
                ))
              : null}
          </View>
        ) : null}
      </Panel>
      <Panel>
        <Tiles>
          {view.players.map((p) => (
            <Tile key={p.id} player={p} mark={mark(p)} pill={rolePill(p)} size={tileSize(view.players.length)} />
          ))}
        </Tiles>
      </Panel>
    </Columns>
  );
}

/**
 * Shows only how many have acted, with no mark on the tiles, so the room cannot read from the
 * screen who did. When the view has no night data, the count and bar are left out while tiles and
 * story remain. With livingCount at 0 the bar gets 0 instead of NaN.
 */
export function NightPanel({ view }: { view: PublicView }) {
  const colors = usePalette();
  const tv = useTv();
  const n = view.night;
  return (
    <Columns>
      <Panel>
        <TvText size={30} color={colors.creamDim}>{T.eyesClosed}</TvText>
        <View style={{ flex: 1, justifyContent: 'center' }}>
          {n ? (
            <TvText testID="table-settled" size={80} font="display" color={colors.brassBright}>
              {T.settled(n.actedCount, n.livingCount)}
            </TvText>
          ) : null}
          {n ? (
            <View style={{ marginTop: tv(20) }}>
              <Bar value={n.livingCount === 0 ? 0 : n.actedCount / n.livingCount} />
            </View>
          ) : null}
        </View>
      </Panel>
      <View style={{ flex: 1, gap: tv(24) }}>
        <Panel>
          <Tiles>
            {view.players.map((p) => (
              <Tile key={p.id} player={p} pill={rolePill(p)} size={tileSize(view.players.length)} />
            ))}
          </Tiles>
        </Panel>
        <Story view={view} lines={5} />
      </View>
    </Columns>
  );
}

/**
 * Cycles through the pictures without end; a single picture stands still.
 */
function Slideshow({ photos }: { photos: WatchPhoto[] }) {
  const colors = usePalette();
  const tv = useTv();
  // Grows without being reset and is wrapped at render: with 5 photos, 7 % 5 shows index 2.
  // Wrapping there also keeps the index in range if the list gets shorter.
  const [i, setI] = useState(0);
  const count = photos.length;
  // Depends on the count alone, so a new array of the same length does not restart the current
  // slide's time. A changed count clears the old interval and starts a fresh one.
  useEffect(() => {
    if (count < 2) return undefined;
    // The updater form reads the latest index; using i directly would freeze it at the value from
    // when the effect ran.
    const timer = setInterval(() => setI((n) => n + 1), SLIDE_MS);
    return () => clearInterval(timer);
  }, [count]);
  // Must come before the modulo: i % 0 is NaN, photos[NaN] is undefined, and reading photo.id
  // would throw.
  if (count === 0) return <TvText size={20} color={colors.creamDim}>{T.noPictures}</TvText>;
  const photo = photos[i % count];
  return (
    <View testID="table-slideshow" style={{ flex: 1, borderRadius: tv(12), overflow: 'hidden', backgroundColor: colors.ink }}>
      <Image testID={`slide-${photo.id}`} source={{ uri: photo.uri }} resizeMode="contain" style={{ flex: 1, width: '100%' }} />
    </View>
  );
}

/**
 * Shows the result and the cast beside the pictures and the story. A player whose role the view
 * does not carry gets '?' here, where the other panels show no pill, and the double's pill is set
 * apart by its tone.
 */
export function EndPanel({ view, photos }: { view: PublicView; photos: WatchPhoto[] }) {
  const colors = usePalette();
  const tv = useTv();
  // A view without a winner uses the 'none' entry, so there is a title and blurb to draw in that
  // case too.
  const winner = WINNER_TEXT[view.winner ?? 'none'];
  return (
    <Columns>
      <View style={{ flex: 1.1, gap: tv(24) }}>
        <Panel flex={0}>
          <TvText testID="table-winner" size={76} font="display" color={colors.brassBright}>
            {winner.title}
          </TvText>
          <TvText size={24} color={colors.creamDim}>{winner.blurb}</TvText>
        </Panel>
        <Panel testID="table-cast">
          <TvLabel>{T.cast}</TvLabel>
          <Tiles>
            {view.players.map((p) => (
              <Tile key={p.id} player={p} pill={rolePill(p) ?? '?'} pillTone={p.role === 'double' ? 'danger' : 'dim'} size={tileSize(view.players.length)} />
            ))}
          </Tiles>
        </Panel>
      </View>
      <View style={{ flex: 1, gap: tv(24) }}>
        <Panel>
          <TvLabel>{T.pictures(photos.length)}</TvLabel>
          <Slideshow photos={photos} />
        </Panel>
        <Story view={view} lines={6} />
        <TvText size={16} color={colors.creamDim}>{T.nextGame}</TvText>
      </View>
    </Columns>
  );
}
