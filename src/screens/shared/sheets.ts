// The bottom sheets: the how-to-play sheet and the frame the lobby's house rules use too.
export { RulesSheet, Rule, Role } from './RulesSheet';
export { BottomSheet, SHEET_BACKDROP, SHEET_RADIUS, SHEET_SCROLL_STYLE } from './BottomSheet';
