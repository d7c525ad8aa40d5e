export { TableScreen } from './TableScreen';
export { joinLinkFor } from './join-link';
export { TableCodeScreen } from './TableCodeScreen';
export { cueFor } from './table-cues';
export { TABLE_TEXT } from './texts';
export { useWatchStore } from './use-watch-store';
