/*
 * Holds the words of the day screens, the fixed ones as strings and those with a name, count or
 * state in them as small functions. The functions only format what they are given; choosing which
 * line to show is left to callers such as refusalLine in day-notices. A few numeric limits for the
 * same screens sit here too.
 */
import type { Role } from '../../engine';

/**
 * Keyed by the engine's Role type, so a role added there fails to compile until it has a title and
 * a line here.
 */
export const ORDERS: Readonly<Record<Role, { title: string; line: string }>> = {
  double: { title: 'Double Agent', line: 'Fake your dares, strike up close, lie well.' },
  seer: { title: 'Seer', line: 'Each night you read one player’s true side.' },
  protector: { title: 'Protector', line: 'Each night you shield one player from harm.' },
  jester: { title: 'Jester', line: 'Win alone by getting yourself voted out.' },
  agent: { title: 'Agent', line: 'Do your dares, watch the room, vote well.' },
};

/**
 * The `as const` keeps each string as a literal type and makes the entries read-only to callers.
 */
export const DAY_TEXT = {
  day: (round: number) => `Day ${round}`,
  yourDigits: 'Your digits',
  digitsHint: 'Others type these to pick you',
  noOneNearby: 'no one nearby',
  witnessRequest: 'Witness request',
  // The claim is set in curly quotes, so the dare's text should come without quotes of its own.
  claims: (actor: string, text: string) => `${actor} claims: “${text}”`,
  sawIt: 'I saw it',
  didNot: 'I did not',
  yourDares: 'Your dares',
  done: 'done',
  waitingOn: (name: string) => `waiting on ${name} ✕`,
  verify: 'verify',
  // Says in words what the ✕ in waitingOn only hints at: a tap withdraws the request.
  cancelLabel: (name: string) => `waiting on ${name}, tap to withdraw`,
  hideLabel: 'hide your sealed orders',
  showOrdersLabel: 'Sealed orders, tap to read',
  // Zero gets words instead of a digit: 0 gives 'no one nearby, Bluetooth diagnostics', 3 gives '3
  // nearby, Bluetooth diagnostics'. The wording needs no separate singular.
  nearbyLabel: (n: number) => (n === 0 ? 'no one nearby, Bluetooth diagnostics' : `${n} nearby, Bluetooth diagnostics`),
  witnessRule: 'A witness must confirm each dare, and never the same witness twice in a row.',
  sealed: '· · ·',
  sealedOrders: 'Sealed orders',
  readyIn: 'ready in ',
  ready: 'ready',
  hide: 'hide',
  makeMove: 'Make a move',
  withYou: 'With you',
  report: 'Report a body',
  emergency: 'Emergency',
  capture: 'Capture a moment',
  howToPlay: 'How to play',
  witnessTitle: 'Who watched you do it?',
  strikeTitle: 'Choose your mark',
  reportTitle: 'Who did you find?',
  spectating: 'Spectating',
  spectatorHint: 'Stay silent in the room. You see everything now.',
  crewProgress: 'Crew progress',
  theCast: 'The cast',
  holdCast: 'Press and hold to see the cast',
  releaseCast: 'Release to hide it.',
  whatHappened: 'What has happened',
  historyLine: (text: string) => `· ${text}`,
  photoTaken: 'Photo taken. The table sees it at the end.',
} as const;

/**
 * What a refused command shows on the day screen: the same words whatever the role and whatever
 * was typed for, so that a look over a shoulder tells nothing of a failed strike.
 */
export const REFUSAL_TEXT = {
  wrongDigits: "Those digits didn't match. Ask again and retype them.",
  other: "That didn't go through.",
  // The name is null when no pending request has been seen since the notice hook mounted. An empty
  // name also takes the general sentence, since the test is for truthiness.
  declined: (name: string | null) => (name ? `${name} did not confirm that dare.` : 'Your witness did not confirm that dare.'),
} as const;
/** How long a refusal stays on the day screen, in ms. */
export const REFUSAL_SHOWN_MS = 6000;

/**
 * The codeHint and theirDigits lines speak of two digits, so they must change together if the
 * code's length does.
 */
export const PICKER_TEXT = {
  noOne: 'No one is close enough. Walk over to someone.',
  codeHint: 'Pick a player, then ask them for the two digits at the top of their screen.',
  selected: 'selected',
  theirDigits: 'Their two digits',
  confirm: 'Confirm',
  close: 'Close',
} as const;

export const DIAG_TEXT = {
  title: 'Bluetooth diagnostics',
  bluetooth: (state: string) => `Bluetooth: ${state}`,
  advertising: (state: string) => `Advertising: ${state}`,
  // Counted apart from the beacons so the two can be compared: 8 devices with 0 beacons is the
  // case where noBeacons says that scanning works, while 0 devices points at this phone.
  devices: (n: number) => `Devices heard: ${n}`,
  beacons: (n: number) => `Murlo beacons heard: ${n}`,
  scanError: (message: string) => `Scan error: ${message}`,
  recent: 'Recent readings',
  noBeacons:
    'No Murlo beacons yet. If “devices heard” is climbing, scanning works and the other phone is not advertising. If it stays at zero, this phone cannot scan.',
  notStarted: 'Proximity has not started (lobby/reveal, or handshake mode).',
  switchToCodes: 'Switch this game to handshake codes',
  close: 'Close',
} as const;

/** How many history entries the spectator sees. */
export const SPECTATOR_HISTORY = 12;
/** How many nearby faces the header shows. */
export const NEARBY_FACES = 5;
