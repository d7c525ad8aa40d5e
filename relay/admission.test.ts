/*
 * Drives RoomMemory with a hand-moved clock and checks which codes survive its per-address limit,
 * its total capacity and its time span. Entries go in through set; kept then asks get for each
 * code, so results follow the list given, not the order of storing.
 */
import { RoomMemory, type Remembered } from './admission';

const at = (addr: string, used = true): Remembered => ({ secret: 'a'.repeat(32), term: 0, addr, used });

describe('the memory of rooms whose host went', () => {
  let now = 0;
  const clock = () => now;
  beforeEach(() => {
    now = 1000;
  });
  const kept = (m: RoomMemory, codes: string[]) => codes.filter((c) => m.get(c) !== undefined);

  it('holds only so many rooms of one address, dropping that address\'s oldest', () => {
    const m = new RoomMemory(100, 3, 60_000, clock);
    m.set('REAL', at('10.0.0.1'));
    for (const code of ['AAAA', 'BBBB', 'CCCC', 'DDDD', 'EEEE']) m.set(code, at('10.0.0.9'));
    // DDDD pushed out AAAA and EEEE pushed out BBBB, as one address may hold 3.
    expect(kept(m, ['REAL', 'AAAA', 'BBBB', 'CCCC', 'DDDD', 'EEEE'])).toEqual(['REAL', 'CCCC', 'DDDD', 'EEEE']);
  });

  it('when full, drops a room nobody used before any used one, and keeps no unused room in place of a used one', () => {
    const m = new RoomMemory(3, 10, 60_000, clock);
    m.set('REAL', at('10.0.0.1'));
    m.set('IDLE', at('10.0.0.2', false));
    m.set('BUSY', at('10.0.0.3'));
    m.set('NEW1', at('10.0.0.4'));
    expect(kept(m, ['REAL', 'IDLE', 'BUSY', 'NEW1'])).toEqual(['REAL', 'BUSY', 'NEW1']);
    // No unused entry is left to drop, so set returns without storing this unused newcomer.
    m.set('IDL2', at('10.0.0.5', false));
    expect(kept(m, ['REAL', 'BUSY', 'NEW1', 'IDL2'])).toEqual(['REAL', 'BUSY', 'NEW1']);
  });

  it('when full of used rooms, takes one from the address that holds the most, never another table\'s', () => {
    const m = new RoomMemory(5, 10, 60_000, clock);
    m.set('REAL', at('10.0.0.1'));
    for (const code of ['AAAA', 'BBBB', 'CCCC', 'DDDD']) m.set(code, at('10.0.0.9'));
    // The flooding address only ever replaces its own.
    for (const code of ['EEEE', 'FFFF']) m.set(code, at('10.0.0.9'));
    // At capacity 5 this address holds 4, the highest count, so EEEE replaced AAAA and FFFF
    // replaced BBBB.
    expect(kept(m, ['REAL', 'CCCC', 'DDDD', 'EEEE', 'FFFF'])).toHaveLength(5);
    // Another table's room pushes out the flooder's oldest.
    m.set('TABL', at('10.0.0.2'));
    expect(kept(m, ['REAL', 'TABL', 'CCCC', 'DDDD', 'EEEE', 'FFFF'])).toEqual(['REAL', 'TABL', 'DDDD', 'EEEE', 'FFFF']);
  });

  it('forgets a room once its span is over, and keeps its term till then', () => {
    const m = new RoomMemory(10, 10, 5000, clock);
    m.set('KQRT', { ...at('10.0.0.1'), term: 4 });
    now += 4999;
    expect(m.get('KQRT')?.term).toBe(4);
    // At 5000 ms the age equals the span, which already counts as over.
    now += 1;
    expect(m.get('KQRT')).toBeUndefined();
    m.set('MNPQ', at('10.0.0.1'));
    now += 5000;
    // size counts stored entries whatever their age, so MNPQ is included until sweep removes it.
    m.sweep();
    expect(m.size).toBe(0);
  });
});
