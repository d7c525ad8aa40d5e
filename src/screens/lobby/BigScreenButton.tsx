import { links } from '../../platform/links';
import { site } from '../../platform/site';
import { Button } from '../../ui/kit';

export const BIG_SCREEN_TEXT = 'Show on a big screen';

/** The table screen of this table, on the page's own origin. */
export function bigScreenAddress(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/table?code=${encodeURIComponent(code)}`;
}

/**
 * Where a browser opened the game, the table screen opens beside it (a window to drag onto the
 * TV); the phone app has no page to open it from, and shows nothing.
 */
export function BigScreenButton({ gameCode }: { gameCode: string }) {
  const origin = site.pageOrigin();
  if (origin === null) return null;
  return <Button title={BIG_SCREEN_TEXT} variant="ghost" onPress={() => void links.open(bigScreenAddress(origin, gameCode))} />;
}
