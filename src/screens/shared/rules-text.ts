// The how-to-play sheet's words, in the order they are shown.

export const RULES_TITLE = 'How to play';
export const RULES_INTRO =
  'Everyone does real-world dares. A few of you are secretly Double Agents, faking theirs and taking players out. Find them before they get you.';

/**
 * The sheet numbers these by position, starting at 1, so moving a line renumbers the ones after
 * it. RulesSheet.test.tsx expects exactly seven.
 */
export const SHORT_VERSION: readonly string[] = [
  'Everyone slips two real dares into the deck before the start.',
  'Hold your card to see your secret role. Show no one.',
  'By day, do your dares. Someone near you must witness each one.',
  'Doubles fake theirs, and can strike a player they get close to.',
  'Find someone out? Report it. The table meets, talks, and votes.',
  'Each night, everyone secretly votes one player out, or skips.',
  'Agents win by finishing the dares or clearing out the Doubles. Doubles win by matching their numbers.',
];

/**
 * Shown in this order. The name also serves as the React key in the sheet, so no two roles may
 * share one. The tone picks the colour of the name: danger for the Double Agent, brass for the
 * others, and the sheet's test compares those colours in order.
 */
export const ROLES: readonly { name: string; tone: 'danger' | 'brass'; blurb: string }[] = [
  { name: 'Agent', tone: 'brass', blurb: 'Do dares, watch the room, vote well. Most of the table.' },
  { name: 'Double Agent', tone: 'danger', blurb: 'Fake your dares, strike up close, lie. Doubles know each other.' },
  { name: 'Seer', tone: 'brass', blurb: "Each night, secretly learns one player's true side." },
  { name: 'Protector', tone: 'brass', blurb: "Each night, shields one player from tomorrow's first strike." },
  { name: 'Jester', tone: 'brass', blurb: 'Wins alone by getting voted out. Suspicious, on purpose.' },
];

/**
 * The order matters beyond reading. Code mode replaces the first three paragraphs and reuses
 * everything from index 3, the Seer or Protector one, so text that relies on phones sensing each
 * other belongs in the first three. A paragraph added at the front would push the Double Agent one
 * to index 3, and code tables would then show it next to their own version. The tests expect six
 * here and the same number in the code list.
 */
export const ON_YOUR_PHONE: readonly string[] = [
  'Your phone quietly senses who is standing near you. Witnessing and striking only work up close, so you really do have to move around the room.',
  'To verify a dare: do it, tap verify, pick someone standing near you. They confirm on their phone.',
  'Double Agent? Get close to your mark, tap Make a move, pick them. They drop, and no one is told.',
  'Seer or Protector? At night, tap a player on your screen to read or shield them.',
  'One phone hosts, everyone else joins with the QR or the 4-letter code. Nothing is saved when the game ends.',
  "The host's phone runs the game, so it necessarily holds every role and code: the host plays on trust.",
];

/**
 * The first three paragraphs when the table plays by handshake codes (every browser does): no
 * phone senses another, so players trade the two digits their screens show.
 */
export const ON_YOUR_PHONE_CODES: readonly string[] = [
  'Each day your screen shows two digits at the top. Phones here cannot sense each other, so players trade these digits instead: witnessing and striking still happen face to face.',
  'To verify a dare: do it, tap verify, pick the player who watched you, and ask them for the two digits at the top of their screen. They confirm on their phone.',
  'Double Agent? Get close to your mark, tap Make a move, pick them, and type the two digits at the top of their screen. They drop, and no one is told.',
  ...ON_YOUR_PHONE.slice(3),
];
