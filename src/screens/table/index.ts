export { TableScreen, joinLinkFor } from './TableScreen';
export { TableCodeScreen } from './TableCodeScreen';
export { cueFor } from './table-cues';
export { TABLE_TEXT } from './texts';
