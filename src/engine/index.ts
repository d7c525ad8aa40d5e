export * from './types';
export {
  MIN_PLAYERS,
  MAX_PLAYERS,
  SUBMISSIONS_REQUIRED,
  RESULTS_SEC,
  GATE_QUORUM,
  REVEAL_GRACE_MS,
  RESUME_DAY_MIN_MS,
  DARE_MAX_LEN,
  EXTRA_AUTHOR,
  PACK_AUTHOR,
  SKIP,
  PLAIN_FACE,
  PLAYER_COLORS,
} from './constants';
export {
  DEFAULT_SETTINGS,
  clampSettings,
  clampN,
  suggestedDoubles,
  teamOf,
  newPlayer,
  SETTING_BOUNDS,
  PACK_IDS,
} from './settings';
export {
  NAME_MIN_LEN,
  NAME_MAX_LEN,
  NAME_TAKEN,
  NAME_RESERVED,
  cleanName,
  cleanTyped,
  nameSkeleton,
  namesCollide,
  isReservedName,
} from './names';
export { SHORT_TEXT_MAX, DARE_INPUT_MAX } from './validate';
export { mulberry32, shuffle, twoDigit, nextRnd, secretRng, seedSecret, gameSecretOf, isGameSecret, GAME_SECRET_BYTES } from './random';
export type { Rng } from './random';
export {
  seat,
  livingSeat,
  seated,
  living,
  livingTeam,
  crewTasks,
  checkTaskWin,
  crewProgress,
  checkParity,
  quorum,
  addHistory,
  endGame,
  END_TEXTS,
  jesterWinText,
} from './rules';
export { createGame, applyAction, ruleOf, NOT_AVAILABLE } from './dispatch';
export { cloneState, editedCopy, withDraft } from './draft';
export {
  viewFor,
  viewerOf,
  youOf,
  summaryOf,
  playersOf,
  meetingOf,
  nightOf,
  witnessRequestsOf,
  pendingOf,
  settingsOf,
  seerLogOf,
  historyOf,
  nightPowerOf,
  nightActedOf,
  votedOf,
} from './view';
export type { Viewer } from './view';
export { DARE_PACKS, packById } from './dare-packs';
export { startDay, startNight } from './day';
export { choicesFor, daresToDeal, mayRead, mayShield, mayWitness, powerFirst } from './choices';
export type { ViewerChoices } from './choices';
export { startMeeting, resolveVotes, afterMeeting, advanceMeeting } from './meeting';
export { resolveNight } from './night';
export { publicViewFor, publicHistoryOf, publicProgressOf, publicEntryOf, dealtProgressOf, publicTaskText } from './public-view';
export type { PublicView } from './public-view';
