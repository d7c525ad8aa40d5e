/*
 * Checks the exact sentence hostingFailureText builds, with rows that pair a network with an
 * error. Each row hands in plain values, so no session or transport is started and no row depends
 * on another.
 */
import { NO_NETWORK_PATH } from '../transport';
import { hostingFailureText } from './hosting-failure';

describe('why a table could not be opened', () => {
  const browser = (relayUrl: string | null) => ({ tcpPort: null, relayUrl });
  const phone = (relayUrl: string | null) => ({ tcpPort: 47811, relayUrl });
  // Only the host of the relay's URL reaches the text, so the first row's /base path is dropped.
  // The last row passes a string, not an Error: its message counts as empty and no reason follows,
  // even though this browser has no relay.
  it.each([
    [
      'a browser whose relay is down',
      browser('wss://relay.example.org/base'),
      new Error(NO_NETWORK_PATH),
      "The table could not be opened. The relay (relay.example.org) cannot be reached: check this phone's network connection.",
    ],
    [
      'a browser with no relay at all',
      browser(null),
      new Error(NO_NETWORK_PATH),
      'The table could not be opened. No relay is set up in this build, and a browser can open a table only through one.',
    ],
    [
      'a phone with neither path',
      phone('wss://relay.example.org'),
      new Error(NO_NETWORK_PATH),
      'The table could not be opened. No network path available (Wi-Fi and relay both failed)',
    ],
    [
      'a phone without a relay whose Wi-Fi failed',
      phone(null),
      new Error(NO_NETWORK_PATH),
      "The table could not be opened. No Wi-Fi network to open it on, and no relay is set up: check this phone's network connection.",
    ],
    ['another failure, in its own words', phone(null), new Error('address in use'), 'The table could not be opened. address in use'],
    ['a failure with no words', browser(null), 'boom', 'The table could not be opened.'],
  ])('%s', (_what, net, error, text) => {
    expect(hostingFailureText(error, net)).toBe(text);
  });
});
