// The error texts alone: the transport's index would bring every transport into the first
// screen's script, which shows these before any table is opened.
import { NO_NETWORK_PATH } from '../transport/errors';
import { sessionNet, type SessionNet } from './session-net';

export const SUPERSEDED_TEXT = 'Another session began while the table was opening';

export const HOSTING_FAILED_TEXTS = {
  failed: 'The table could not be opened.',
  noRelay: 'No relay is set up in this build, and a browser can open a table only through one.',
  relayUnreachable: (where: string) => `The relay (${where}) cannot be reached: check this phone's network connection.`,
  wifiNoRelay: "No Wi-Fi network to open it on, and no relay is set up: check this phone's network connection.",
} as const;

function relayPlace(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/**
 * What the home screen says when hosting fails: that the table could not be opened and why,
 * from the paths this phone had. A browser has only the relay; a phone has Wi-Fi and, when set
 * up, the relay too.
 */
export function hostingFailureText(error: unknown, net: Pick<SessionNet, 'tcpPort' | 'relayUrl'>): string {
  const message = error instanceof Error ? error.message : '';
  let why: string;
  if (message !== NO_NETWORK_PATH) why = message;
  else if (net.tcpPort === null) why = net.relayUrl === null ? HOSTING_FAILED_TEXTS.noRelay : HOSTING_FAILED_TEXTS.relayUnreachable(relayPlace(net.relayUrl));
  else why = net.relayUrl === null ? HOSTING_FAILED_TEXTS.wifiNoRelay : NO_NETWORK_PATH;
  return why ? `${HOSTING_FAILED_TEXTS.failed} ${why}` : HOSTING_FAILED_TEXTS.failed;
}

/**
 * The line a failed `startHosting` leaves on the home screen: that the table could not be
 * opened, and why. Empty when a rejoin took over, which is no failure.
 */
export function explainHostingFailure(error: unknown): string {
  if (error instanceof Error && error.message === SUPERSEDED_TEXT) return '';
  return hostingFailureText(error, sessionNet());
}
