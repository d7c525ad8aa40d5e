export { RulesSheet, Rule, Role } from './RulesSheet';
export { LeaveGameButton, LEAVE_TEXTS } from './LeaveGameButton';
export { EndGameButton, END_TEXTS } from './EndGameButton';
export { DialogHost } from './DialogHost';
export { BottomSheet, SHEET_BACKDROP, SHEET_RADIUS, SHEET_SCROLL_STYLE } from './BottomSheet';
export { ScreenColumn, COLUMN_MAX_WIDTH } from './ScreenColumn';
export { touchMargin } from './touch-margin';
export { CastRow } from './CastRow';
export { ReconnectingLine, RECONNECTING_TEXT, UNSENT_TEXT } from './ReconnectingLine';
