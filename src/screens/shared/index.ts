// The sheets (with the animation and gesture code they pull in) are in ./sheets: the browser's
// home screen loads the how-to-play sheet on first use.
export { LaterRulesSheet, setRulesSheetLoader } from './later-rules-sheet';
export { LeaveGameButton, LEAVE_TEXTS } from './LeaveGameButton';
export { EndGameButton, END_TEXTS } from './EndGameButton';
export { DialogHost } from './DialogHost';
export { ReclaimPrompt, RECLAIM_TEXTS } from './ReclaimPrompt';
export { ScreenColumn, COLUMN_MAX_WIDTH } from './ScreenColumn';
export { touchMargin } from './touch-margin';
export { CastRow } from './CastRow';
export { ReconnectingLine, RECONNECTING_TEXT, UNSENT_TEXT } from './ReconnectingLine';
export { useSameList } from './use-same';
