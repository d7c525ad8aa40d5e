/*
 * Table-driven checks of the readers that turn a peer's parsed lines into typed messages. For each
 * direction, one table pairs an input with the exact message expected, and a second lists inputs
 * that must come back as null. Together they fix where leniency ends: some bad optional fields are
 * dropped or defaulted, while others, like a bad required field, cost the whole message. The last
 * test reads sealed frames directly, in their two forms: a base with its header and a later frame
 * without one.
 */
import { readClientMessage, readHostMessage, readSealedFrame } from './validate';

/**
 * The version must equal PROTO, or the rows built on this hello would end as a mismatch before
 * their fields are read. The lower-case code still matches table WXYZ, because the reader
 * upper-cases it before comparing.
 */
const HELLO = { t: 'hello', proto: 2, gameCode: 'wxyz', name: 'Ana', color: '#112233', photos: [] };
const BASE = { e: 'ep1', parts: { 'g:phase': 'x' }, base: true, code: 'WXYZ', need: 2, mine: 'm', proof: 'p', prints: ['f'] };

describe('what the host reads from a client', () => {
  // The photo request holds 61 entries: the number 1, then p0 to p59. The cut to 50 comes first
  // and leaves 1 and p0 to p48; dropping the number leaves 49 ids. Filtering first would give 50.
  // Both mismatch rows also carry name: 5, so they pass only while version and table are tested
  // before the fields.
  it.each([
    ['a hello in lower case, with the table code as the host spells it', HELLO, { ...HELLO, gameCode: 'WXYZ' }],
    ['a null face and token as absent', { ...HELLO, face: null, token: null }, { ...HELLO, gameCode: 'WXYZ' }],
    ['a photo list that is not a list as empty', { ...HELLO, photos: 'x1' }, { ...HELLO, gameCode: 'WXYZ', photos: [] }],
    ['photo ids that are not texts skipped', { ...HELLO, photos: ['a', 3, 'b'] }, { ...HELLO, gameCode: 'WXYZ', photos: ['a', 'b'] }],
    ['another version before anything else', { ...HELLO, proto: 1, name: 5 }, { t: 'mismatch', code: 'proto' }],
    ['another table before the fields', { ...HELLO, gameCode: 'QQQQ', name: 5 }, { t: 'mismatch', code: 'badCode' }],
    ['a watching hello as a watch request', { ...HELLO, watch: true, photos: ['a', null] }, { t: 'watch', photos: ['a'] }],
    ['a photo request cut at 50 entries, texts or not', { t: 'photoReq', ids: [1, ...Array.from({ length: 60 }, (_, i) => `p${i}`)] }, { t: 'photoReq', ids: Array.from({ length: 49 }, (_, i) => `p${i}`) }],
    ['a command with its own fields left to the engine', { t: 'act', a: { type: 'kill', targetId: 7 } }, { t: 'act', a: { type: 'kill', targetId: 7 } }],
    ['a command whose id is too long, without it', { t: 'act', a: { type: 'leave' }, id: 'i'.repeat(41) }, { t: 'act', a: { type: 'leave' } }],
    ['a term whose proof is not a text, without it', { t: 'term', term: 3, proof: 9 }, { t: 'term', term: 3 }],
  ])('reads %s', (_, m, want) => {
    // toEqual treats a member set to undefined like a missing one, so the rows that expect a field
    // to be gone accept either form.
    expect(readClientMessage(m, 'WXYZ')).toEqual(want);
  });

  // A null kind refuses a photo chunk, although a null face in a hello counts as absent. Chunk
  // numbers start at 0, so with a total of 2 the last valid seq is 1.
  it.each([
    ['a hello without a colour', { ...HELLO, color: undefined }],
    ['a hello with a face too long', { ...HELLO, face: 'f'.repeat(65) }],
    ['a command the session issues itself', { t: 'act', a: { type: 'tick' } }],
    ['a command that is a list', { t: 'act', a: ['leave'] }],
    ['a photo chunk past its count', { t: 'photo', p: { id: 'x', seq: 2, total: 2, data: '' } }],
    ['a photo chunk of an unknown kind', { t: 'photo', p: { id: 'x', seq: 0, total: 1, kind: null, data: '' } }],
    ['a shout without text', { t: 'shout', data: 3 }],
    ['a term that is not a whole number', { t: 'term', term: 1.5 }],
    ['a message it does not know', { t: 'welcome', playerId: 'p2' }],
    ['a list', [HELLO]],
  ])('ignores %s', (_, m) => {
    // The hello records here match version and table, so null can come only from their fields; a
    // mismatch answer would fail the test.
    expect(readClientMessage(m, 'WXYZ')).toBeNull();
  });
});

describe('what a phone reads from the host', () => {
  // Only a literal true makes a succ active. When a readable snap is present, the blob beside it
  // is left out of the result.
  it.each([
    ['a signal whose text is not a text, without it', { t: 'signal', s: 'phase', msg: 4 }, { t: 'signal', s: 'phase' }],
    ['an err without a text, with the empty one', { t: 'err', code: 'badCode' }, { t: 'err', code: 'badCode', msg: '' }],
    ['a succ whose active is not true as inactive', { t: 'succ', active: 'yes', blob: 5 }, { t: 'succ', active: false }],
    ['a sealed snapshot over a clear one', { t: 'succ', active: true, blob: 'old', snap: { e: 'ep1', parts: {}, code: 5 } }, { t: 'succ', active: true, snap: { e: 'ep1', parts: {} } }],
    ['a handoff with a key too long, without it', { t: 'handoff', key: 'k'.repeat(257) }, { t: 'handoff' }],
    ['a bye without a reason, with the empty one', { t: 'bye' }, { t: 'bye', reason: '' }],
    ['a welcome whose term proof is too long, without it', { t: 'welcome', playerId: 'p2', token: 'k', hostNow: 5, term: 1, termProof: 'p'.repeat(129) }, { t: 'welcome', playerId: 'p2', token: 'k', hostNow: 5, term: 1 }],
  ])('reads %s', (_, m, want) => {
    expect(readHostMessage(m)).toEqual(want);
  });

  // A base with need: 0 refuses the succ around it as well; the snapshot is not just left out.
  it.each([
    ['an err of a code it does not know', { t: 'err', code: 'full', msg: 'x' }],
    ['a signal it does not know', { t: 'signal', s: 'party' }],
    ['a state whose view is a list', { t: 'state', view: [], hostNow: 1 }],
    ['a patch without a host time', { t: 'patch', keys: {} }],
    ['a succ whose snapshot is a base without its header', { t: 'succ', active: true, snap: { ...BASE, need: 0 } }],
    ['a share ask of too many keys', { t: 'shareAsk', asks: Array.from({ length: 5 }, () => ({ e: 'e', proof: 'p' })) }],
    ['a cue of another kind', { t: 'cue', kind: 'dance' }],
    ['a welcome of a negative term', { t: 'welcome', playerId: 'p2', token: 'k', hostNow: 5, term: -1 }],
    ['an ack without an id', { t: 'ack' }],
  ])('ignores %s', (_, m) => {
    expect(readHostMessage(m)).toBeNull();
  });

  it('keeps a sealed base with its whole header, and a later frame with only its parts', () => {
    expect(readSealedFrame({ ...BASE, term: 2, room: 'r', extra: 1 })).toEqual({ ...BASE, term: 2, room: 'r' });
    // Without base: true the header is not read, so the wrongly typed code does no harm, and
    // neither it nor base: false appears in the result.
    expect(readSealedFrame({ e: 'ep1', parts: { a: 'b' }, drop: ['c'], base: false, code: 7 })).toEqual({ e: 'ep1', parts: { a: 'b' }, drop: ['c'] });
    expect(readSealedFrame({ e: 'ep1', parts: { a: 1 } })).toBeNull();
    expect(readSealedFrame({ ...BASE, term: -1 })).toBeNull();
  });
});
