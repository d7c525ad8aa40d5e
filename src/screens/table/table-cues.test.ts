/*
 * Runs cueFor over pairs of views, one row for each change, and compares the sound it names. Rows
 * expecting null matter as much as the others: they keep the screen quiet on a first view, a
 * patch, and a return from a meeting.
 */
import { publicViewFor, type PublicView } from '../../engine';
import { dayOf } from '../../engine/test-helpers';
import { cueFor } from './table-cues';

const base = publicViewFor(dayOf(4, { seed: 2 }, 0));
/**
 * Varies only the phase and meeting stage, which is all cueFor reads, so the cast partial meeting
 * is enough.
 */
const at = (phase: PublicView['phase'], stage?: string): PublicView => ({
  ...base,
  phase,
  meeting: stage ? ({ ...(base.meeting ?? {}), stage } as PublicView['meeting']) : null,
});

describe('the table screen sounds', () => {
  it.each([
    ['a screen opened mid-game', null, at('meeting', 'results'), null],
    ['a meeting called', at('day'), at('meeting', 'gather'), 'meeting'],
    ['the vote closed', at('meeting', 'voting'), at('meeting', 'results'), 'voteClosed'],
    ['a stage that is not the count', at('meeting', 'gather'), at('meeting', 'discussion'), null],
    ['night falling', at('meeting', 'results'), at('night'), 'night'],
    ['day breaking after the night', at('night'), at('day'), 'day'],
    ['day breaking after the reveal', at('reveal'), at('day'), 'day'],
    ['back to the day after a meeting', at('meeting', 'results'), at('day'), null],
    ['the end', at('day'), at('ended'), 'end'],
    ['a patch within the day', at('day'), at('day'), null],
  ] as const)('%s', (_name, prev, next, want) => {
    expect(cueFor(prev, next)).toBe(want);
  });
});
