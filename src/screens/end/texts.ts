/*
 * Holds the end screen's words: a title and blurb for each outcome, and the labels and save
 * messages, with functions where a number or text is filled in.
 */
import type { Team } from '../../engine';

/**
 * The extra 'none' key stands for a null winner, and the Record type demands an entry for each
 * team.
 */
export const WINNER_TEXT: Readonly<Record<Team | 'none', { title: string; blurb: string }>> = {
  agents: { title: 'The Agents prevail', blurb: 'Loyalty, dares, and sharp eyes carried the night.' },
  doubles: { title: 'The Doubles take the house', blurb: 'They were among you the whole time.' },
  jester: { title: 'The Jester laughs last', blurb: 'You voted out the one player who wanted it.' },
  none: { title: 'The table called it', blurb: 'The game was ended early. No winner tonight.' },
};

export const END_TEXT = {
  curtain: 'Final curtain',
  cast: 'The cast, revealed',
  unfolded: 'How it unfolded',
  // Round 0 comes before the first day, so its text stands alone; round 2 gives 'Day 2, …'.
  historyLine: (round: number, text: string) => (round > 0 ? `Day ${round}, ${text}` : text),
  pictures: (count: number) => `Tonight in pictures · ${count}`,
  picturesNote:
    "The whole table's photos, not just yours. Tap one to save it at full size; unsaved moments are deleted when you leave. Videos stay on the phone that filmed them.",
  video: '🎬',
  saveAsk: 'Save to camera roll?',
  notThis: 'Not this one',
  save: 'Save',
  saving: 'Saving…',
  fetchingOne: 'Fetching the full picture from the host…',
  saved: 'Saved.',
  saveFailed: 'Could not save (check photo permissions, or the host is away).',
  saveAll: 'Save all to camera roll',
  fetchingAll: 'Fetching full pictures from the host…',
  // Meant for at least one saved shot; the screen uses saveAllFailed for zero.
  savedSome: (saved: number, count: number) => `Saved ${saved} of ${count}.`,
  saveAllFailed: 'Could not save (check photo permissions).',
  runItBack: 'Run it back',
  hostDeals: 'The host can deal a new game with the same table.',
  leaveTable: 'Leave the table',
} as const;
