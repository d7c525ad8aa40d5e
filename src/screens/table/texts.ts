/*
 * Holds the wording of the table screen as fixed strings and small functions that set counts,
 * names and rounds into a sentence. The functions work from their arguments alone; the panels
 * count and look up names first, then call them while rendering. Missing names become '?' here, so
 * callers may pass null where the type allows it.
 */
import type { GameSettings } from '../../engine';

export const TABLE_TEXT = {
  brand: 'Murlo',
  // The code entry.
  askTitle: 'Show a table on this screen',
  askHint: 'Type the table code from the host’s lobby. Nothing secret is ever shown here.',
  codePlaceholder: 'KQRT',
  show: 'Show the table',
  badCode: 'A table code is four letters.',
  connecting: (code: string) => `Finding table ${code}…`,
  reconnecting: 'Reconnecting to the table…',
  stopped: 'This screen stopped watching.',
  another: 'Watch another table',
  soundOn: 'Sound on',
  soundOff: 'Sound off',
  lobbyTitle: 'Join the table',
  // Lobby.
  tableCode: 'Table code',
  // Expects the address without its code query, which LobbyPanel strips beforehand.
  joinAt: (address: string) => `Scan, or open ${address} and type the code`,
  joinInApp: 'Open Murlo on your phone, tap Join a game, and type the code',
  noQr: 'Phones cannot reach this page’s address. Open the table screen at the address the table server printed to show a code they can scan.',
  seated: (n: number) => (n === 1 ? '1 at the table' : `${n} at the table`),
  packs: 'Dare packs',
  ownDares: 'Everyone deals in their own dares',
  houseRules: 'House rules',
  // Turns the settings into short lines for the lobby. LobbyPanel uses each line as its React key,
  // so no two may read the same.
  rules: (s: GameSettings) => {
    // With doublesAuto on, the number in s.doubles is not shown.
    const doubles = s.doublesAuto ? 'Doubles: by the table size' : `Doubles: ${s.doubles}`;
    // Roles switched off become null and are filtered out: a Seer and a Jester without a Protector
    // read "With a Seer, a Jester".
    const specials = [s.seer ? 'a Seer' : null, s.protector ? 'a Protector' : null, s.jester ? 'a Jester' : null].filter(Boolean);
    // Day and talk lengths are rounded to whole minutes, so 90 seconds reads "2 min" and 20
    // seconds "0 min"; the vote and cooldown stay in seconds.
    return [
      doubles,
      specials.length > 0 ? `With ${specials.join(', ')}` : 'No special roles',
      `Day ${Math.round(s.dayLengthSec / 60)} min · talk ${Math.round(s.discussionSec / 60)} min · vote ${s.voteSec} s`,
      `${s.tasksPerPlayer} dares each · cooldown ${s.killCooldownSec} s`,
      s.revealRoleOnDeath ? 'Roles shown when voted out' : 'Roles hidden when voted out',
      s.showVoteNames ? 'Votes are shown by name' : 'Votes are secret',
      s.proximityMode === 'code' ? 'Handshake codes' : 'Bluetooth proximity',
    ];
  },
  // Reveal.
  revealTitle: 'Look at your phones',
  revealHint: 'Hold your card to your chest, and keep it to yourself.',
  known: (acked: number, total: number) => `${acked} of ${total} know who they are`,
  // Day.
  day: (round: number) => `Day ${round}`,
  daresDone: 'Dares done',
  daresCount: (done: number, total: number) => `${done} of ${total}`,
  out: 'Out',
  nobodyOut: 'Everyone is still in',
  story: 'What has happened',
  storyEmpty: 'Nothing yet.',
  // Meeting.
  bodyFound: 'A body was found',
  emergency: 'Emergency meeting',
  calledBy: (name: string) => `Called by ${name}`,
  bodyOf: (name: string | null) => `${name ?? '?'} is out`,
  stages: { gather: 'Gather at the table', discussion: 'Talk', voting: 'Vote on your phones', results: 'The count' } as Record<string, string>,
  gathered: (n: number, of: number) => `${n} of ${of} are here`,
  votedCount: (n: number, of: number) => `${n} of ${of} have voted`,
  votedMark: 'voted',
  votedOut: (name: string | null) => `${name ?? '?'} is voted out`,
  // Takes the role's title as displayed, not its key.
  theyWere: (role: string) => `They were the ${role}`,
  roleHidden: 'Their role stays hidden.',
  noOneOut: 'No one was voted out',
  skipped: 'Skipped',
  // Both arguments are names already resolved by nameOf, so the target may be the word "Skipped".
  votedFor: (voter: string, target: string) => `${voter} → ${target}`,
  // Night.
  night: (round: number) => `Night ${round}`,
  eyesClosed: 'Eyes closed. The house decides on the phones.',
  settled: (acted: number, living: number) => `${acted} of ${living} have settled`,
  // End.
  curtain: 'Final curtain',
  cast: 'The cast',
  pictures: (n: number) => `Tonight in pictures · ${n}`,
  noPictures: 'No pictures tonight.',
  nextGame: 'The host can deal a new game at the same table.',
} as const;

/** The same line an out player's history shows: the day it happened, then what. */
export const storyLine = (round: number, text: string) => (round > 0 ? `Day ${round} · ${text}` : text);
