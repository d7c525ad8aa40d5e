// A seated player tries to work out everyone's role from what their own phone shows (their own
// role and digits, and the digits of one player they shook hands with) with a faithful copy of
// the old deal: a 32-bit seed fed to mulberry32 with a step counter. The host's random port is
// made to put the old seed in a small window, so the search is complete there: the table's deal
// must not be among what it finds, and "Run it back" must not follow from the game before it.
import { mulberry32, shuffle, twoDigit, type GameState, type Role } from '../src/engine';
import type { HostSession } from '../src/protocol';
import { disposeAll, makePhone, type Phone } from './support/phones';

// Two zero bytes at the head of every draw: a 32-bit seed taken from it lies below 2^16.
const WINDOW = 2 ** 16;
jest.mock('../src/platform/random', () => ({
  random: {
    randomBytes(count: number): Uint8Array {
      const out = new Uint8Array(count);
      crypto.getRandomValues(out);
      out.fill(0, 0, Math.min(2, count));
      return out;
    },
  },
}));

jest.setTimeout(60_000);

const NAMES = ['Ben', 'Cy', 'Dee', 'Eli', 'Fay'];
// Six seats, one Double (the count for six), the Seer and the Protector, no Jester.
const ROLES: Role[] = ['double', 'seer', 'protector', 'agent', 'agent', 'agent'];
const CHEAT = 2; // p3's seat
const SHOOK = 3; // p4, whose digits p3 learns at a handshake

type Deal = { roles: Role[]; codes: string[] };

/** The old engine: generator k of a game is mulberry32(seed + k × 7919); the start takes 1, day 1 takes 2. */
function oldDeal(seed: number): Deal {
  const roles = shuffle(ROLES, mulberry32((seed + 7919) % 2 ** 32));
  const day = mulberry32((seed + 2 * 7919) % 2 ** 32);
  return { roles, codes: ROLES.map(() => twoDigit(day)) };
}

function dealOf(s: GameState): Deal {
  return { roles: s.order.map((id) => s.players[id].role), codes: s.order.map((id) => s.players[id].proximityCode) };
}

const same = (a: Deal, b: Deal) => a.roles.join() === b.roles.join() && a.codes.join() === b.codes.join();

/** Every old seed of the window that agrees with what the cheating player saw. */
function search(seen: Deal): number[] {
  const found: number[] = [];
  for (let seed = 0; seed < WINDOW; seed++) {
    const d = oldDeal(seed);
    if (d.roles[CHEAT] === seen.roles[CHEAT] && d.codes[CHEAT] === seen.codes[CHEAT] && d.codes[SHOOK] === seen.codes[SHOOK]) found.push(seed);
  }
  return found;
}

let phone: Phone;
afterEach(async () => {
  if (phone) await disposeAll([phone]);
});

/** From the lobby to day 1, every seat but the host's seated by the session itself. */
function playToDay(host: HostSession): void {
  host.actLocal({ type: 'updateSettings', patch: { packs: ['pg'] } });
  host.actLocal({ type: 'start' });
  for (const id of host.state.order) host.dispatch({ type: 'ackRole', playerId: id });
  expect(host.state.phase).toBe('day');
}

it('what one phone shows narrows no search of the old seeds, and the next game owes nothing to the last', async () => {
  phone = makePhone('Hana', { tcpPort: 0, tcpHost: '127.0.0.1', discoveryPort: null, relayUrl: null, localIp: async () => '127.0.0.1' });
  await phone.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
  const host = phone.session.currentHostSession()!;
  NAMES.forEach((name, i) => host.dispatch({ type: 'join', playerId: `p${i + 2}`, name, color: '#86B67F' }));
  playToDay(host);
  const first = dealOf(host.state);

  // The search itself works: on a deal of the old kind it finds the seed and so every role.
  const planted = 40_000;
  expect(search(oldDeal(planted))).toContain(planted);
  expect(search(oldDeal(planted)).length).toBeLessThan(WINDOW / 1000);

  const candidates = search(first);
  expect(candidates.filter((seed) => same(oldDeal(seed), first))).toEqual([]);

  host.actLocal({ type: 'abort' });
  host.actLocal({ type: 'playAgain' });
  expect(host.state.phase).toBe('lobby');
  playToDay(host);
  const second = dealOf(host.state);
  // The old "Run it back" took the last seed plus one: try it from every seed the first game allows.
  expect(candidates.map((seed) => oldDeal(seed + 1)).filter((d) => same(d, second))).toEqual([]);
  expect(search(second).filter((seed) => same(oldDeal(seed), second))).toEqual([]);
  expect(same(first, second)).toBe(false);
});
