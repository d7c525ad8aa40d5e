// The game's secret is the host's own: drawn from its random port for every new game, never
// taken from a phone, and not what "Run it back" can be worked out from.
import { seedSecret } from '../engine';
import { HubTable, advance } from './test-kit';

let t: HubTable;
beforeEach(() => jest.useFakeTimers({ now: 1_750_000_000_000 }));
afterEach(() => {
  t.closeAll();
  jest.useRealTimers();
});

async function toEnded(): Promise<void> {
  t.join('Ana');
  t.join('Ben');
  await advance(300);
  t.host.actLocal({ type: 'updateSettings', patch: { packs: ['pg'] } });
  t.host.actLocal({ type: 'start' });
  t.host.actLocal({ type: 'abort' });
  expect(t.host.state.phase).toBe('ended');
}

describe('the game secret', () => {
  it('is fresh from the random port for each new table unless a tool fixes it', () => {
    t = new HubTable({ seed: undefined });
    const a = t.host.state.secret;
    t.closeAll();
    t = new HubTable({ seed: undefined });
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(t.host.state.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(t.host.state.secret).not.toBe(a);
    t.closeAll();
    t = new HubTable({ seed: 5 });
    expect(t.host.state.secret).toBe(seedSecret(5));
  });

  it('is drawn anew by the host for "Run it back", whatever the action carried', async () => {
    const next = ['ab'.repeat(32), 'cd'.repeat(32)];
    t = new HubTable({ newSecret: () => next.shift()! });
    await toEnded();
    const first = t.host.state.secret;
    t.host.dispatch({ type: 'playAgain', playerId: 'host', secret: 'ee'.repeat(32) });
    expect(t.host.state).toMatchObject({ phase: 'lobby', secret: 'ab'.repeat(32), rngCursor: 0 });
    expect(first).not.toBe('ab'.repeat(32));
    // A player's "Run it back" is refused and changes nothing.
    const seat = t.seats[0];
    t.act(seat, { type: 'playAgain' });
    await advance(300);
    expect(t.host.state.secret).toBe('ab'.repeat(32));
  });
});
