// The "state" and "patch" frames of a broadcast, built per kind of viewer. Most of a view is the
// same for many viewers: the public parts for everyone, the player list in two versions (viewers
// who see every role and the rest), and a few parts that only a role or the out players are
// shown. Those texts are made once per broadcast, and again only when a state record they are
// made from has changed (the engine copies just the records an action changes, so an unchanged
// record keeps its identity). A viewer's personal parts are rebuilt only when a record they
// come from has changed. A text that came out the same keeps its old string, so comparing with
// what a viewer was last sent is mostly a comparison of identical strings, and every distinct
// frame is built once and handed out as one object to its whole group.
import {
  crewProgress,
  historyOf,
  meetingOf,
  nightActedOf,
  nightOf,
  nightPowerOf,
  pendingOf,
  seerLogOf,
  settingsOf,
  summaryOf,
  viewerOf,
  votedOf,
  witnessRequestsOf,
  youOf,
  type GameState,
  type Player,
  type PlayerView,
  type Viewer,
} from '../engine';
import { PERSONAL_VIEW_KEYS } from './messages';
import type { PatchMsg, PublicPatchMsg, PublicStateMsg, StateMsg } from './schema';

/**
 * Every top-level key of a view, in wire order: the units of change. A record, so that a key the
 * view gains or loses and this list does not fails the type-check.
 */
const VIEW_KEY_ORDER = {
  phase: true, round: true, gameCode: true, hostId: true, settings: true, you: true, players: true, phaseEndsAt: true,
  meeting: true, night: true, witnessRequests: true, myPendingRequest: true, progress: true, shieldedId: true,
  seerLog: true, history: true, winner: true,
} as const satisfies Record<keyof PlayerView, true>;
export const VIEW_KEYS = Object.keys(VIEW_KEY_ORDER) as (keyof PlayerView)[];

// The members a "state" or "patch" frame is written with, named through the message types, so a
// member renamed in the schema cannot still be written here under its old name.
type Body<M> = Exclude<keyof M, 't' | 'hostNow'>;
const STATE: { t: StateMsg['t'] & PublicStateMsg['t']; body: Body<StateMsg> & Body<PublicStateMsg> } = { t: 'state', body: 'view' };
const PATCH: { t: PatchMsg['t'] & PublicPatchMsg['t']; body: Body<PatchMsg> & Body<PublicPatchMsg> } = { t: 'patch', body: 'keys' };
const HOST_NOW: keyof StateMsg & keyof PatchMsg & keyof PublicStateMsg & keyof PublicPatchMsg = 'hostNow';
const HEADS = { state: `{"t":"${STATE.t}","${STATE.body}":{`, patch: `{"t":"${PATCH.t}","${PATCH.body}":{` } as const;
const TAIL = `},"${HOST_NOW}":`;

/**
 * A "state" or "patch" frame from the texts of its members ("key":value, comma-separated) and of
 * the host time: exactly what encodeHostFrame writes for the same message.
 */
export function viewFrameText(kind: keyof typeof HEADS, body: string, hostNow: string): string {
  return HEADS[kind] + body + TAIL + hostNow + '}\n';
}

type PersonalViewKey = (typeof PERSONAL_VIEW_KEYS)[number];
type SharedViewKey = Exclude<keyof PlayerView, PersonalViewKey>;
const PERSONAL = new Set<string>(PERSONAL_VIEW_KEYS);
const isPersonal = (k: keyof PlayerView): k is PersonalViewKey => PERSONAL.has(k);

const K = Object.fromEntries(VIEW_KEYS.map((k, i) => [k, i])) as { [Key in keyof PlayerView]: number };
const MEMBER = VIEW_KEYS.map((k) => `${JSON.stringify(k)}:`);
const bit = (i: number) => 1 << i;
const PERSONAL_MASK = PERSONAL_VIEW_KEYS.reduce((m, k) => m | bit(K[k]), 0);
const ALL_MASK = bit(VIEW_KEYS.length) - 1;
const NULL = 'null';
const EMPTY_LIST = '[]';
const EMPTY_RECORD = '{}';

/** One frame of a broadcast. Within a broadcast, frames of equal text are one object. */
export interface ViewFrame {
  readonly text: string;
}

interface YouPart {
  me: Player;
  submissions: string[] | undefined;
  hostId: string;
  /** The seats a Double's partners are read from; null for the other roles. */
  seats: GameState['players'] | null;
  order: string[] | null;
  power: string | null;
  acted: boolean;
  voted: boolean;
  /** Last night's shield, which only the Protector's record carries. */
  lastShielded: string | null;
  text: string;
}

interface RequestsPart {
  requests: GameState['pendingWitness'];
  players: GameState['players'];
  text: string;
}

/** What one viewer was last sent, and the personal texts it was made from. */
export interface SentView {
  readonly texts: readonly string[];
  readonly you: YouPart | null;
  readonly asWitness: RequestsPart | null;
  readonly asActor: RequestsPart | null;
}

/** A text kept while the records it is made from keep their identity. */
export class Part {
  private deps: readonly unknown[] | null = null;
  private text = NULL;

  /** The JSON text of what `make` gives, made again only when a dependency has changed. */
  get(deps: readonly unknown[], make: () => unknown): string {
    return this.keep(deps, () => JSON.stringify(make()));
  }

  keep(deps: readonly unknown[], make: () => string): string {
    const old = this.deps;
    if (old !== null && old.length === deps.length && old.every((d, i) => d === deps[i])) return this.text;
    const text = make();
    this.deps = deps;
    // Equal text keeps the old string, so viewers compare it by identity.
    if (text !== this.text) this.text = text;
    return this.text;
  }
}

interface SummaryText {
  submissions: string[] | undefined;
  reveal: boolean;
  text: string;
}

/** The player list of one side (all-seeing or not), kept per player record. */
export class PlayersPart {
  private readonly each = new WeakMap<Player, SummaryText>();
  private readonly whole = new Part();
  constructor(private readonly seesAll: boolean) {}

  get(s: GameState): string {
    return this.whole.keep([s.players, s.order, s.submissions, s.settings], () => {
      const reveal = s.settings.revealRoleOnDeath;
      const texts: string[] = [];
      for (const id of s.order) {
        if (!Object.prototype.hasOwnProperty.call(s.players, id)) continue;
        const p = s.players[id];
        const submissions = Object.prototype.hasOwnProperty.call(s.submissions, id) ? s.submissions[id] : undefined;
        let t = this.each.get(p);
        if (!t || t.submissions !== submissions || t.reveal !== reveal) {
          t = { submissions, reveal, text: JSON.stringify(summaryOf(s, p, this.seesAll)) };
          this.each.set(p, t);
        }
        texts.push(t.text);
      }
      return `[${texts.join(',')}]`;
    });
  }
}

/** Cross-broadcast texts of the shared parts, by part and side. */
class SharedParts {
  readonly phase = new Part();
  readonly round = new Part();
  readonly gameCode = new Part();
  readonly hostId = new Part();
  readonly settings = new Part();
  readonly players = [new PlayersPart(false), new PlayersPart(true)];
  readonly phaseEndsAt = new Part();
  readonly meeting = [new Part(), new Part()];
  readonly night = new Part();
  readonly progress = new Part();
  readonly shieldedId = new Part();
  readonly seerLog = new Part();
  readonly history = new Part();
  readonly winner = new Part();
}

// A kind of viewer: which of the viewer-dependent shared parts they are shown.
const SEES_ALL = 1;
const PROGRESS = 2;
const SHIELD = 4;
const SEER_LOG = 8;

function kindOf(v: Viewer): number {
  return (v.seesAll ? SEES_ALL : 0) | (v.progress ? PROGRESS : 0) | (v.shield ? SHIELD : 0) | (v.seerLog ? SEER_LOG : 0);
}

/** One broadcast's view of one state at one host time. */
export class ViewRound {
  private readonly kinds: (string[] | undefined)[] = [];
  private readonly patches = new Map<number, ViewFrame>();
  private readonly byText = new Map<string, ViewFrame>();
  private readonly hostNowText: string;
  private witnesses: Set<string> | null = null;
  private actors: Set<string> | null = null;

  constructor(
    readonly state: GameState,
    readonly hostNow: number,
    private readonly parts: SharedParts,
  ) {
    this.hostNowText = JSON.stringify(hostNow);
  }

  /**
   * The frames that bring one viewer up to date after `prev` was sent (none: a full "state"),
   * and what the viewer has then been sent. A change of phase, like `force`, sends the whole view.
   */
  /** A viewer's texts now, and the view keys whose text differs from `prev` (every key without one). */
  diffFor(viewerId: string, prev: SentView | undefined): { sent: SentView; changed: (keyof PlayerView)[] } {
    const { sent } = this.textsFor(viewerId, prev);
    const before = prev?.texts;
    const changed = VIEW_KEYS.filter((_k, i) => !before || before[i] !== sent.texts[i]);
    return { sent, changed };
  }

  private textsFor(viewerId: string, prev: SentView | undefined) {
    const s = this.state;
    const viewer = viewerOf(s, viewerId);
    const kind = kindOf(viewer);
    const texts = this.sharedTexts(kind).slice();
    const me = viewer.me;
    const you = me ? this.youPart(me, prev?.you ?? null) : null;
    const asWitness = me ? this.requestsPart(me, prev?.asWitness ?? null, 'witness') : null;
    const asActor = me ? this.requestsPart(me, prev?.asActor ?? null, 'actor') : null;
    texts[K.you] = you ? you.text : EMPTY_RECORD;
    texts[K.witnessRequests] = asWitness ? asWitness.text : EMPTY_LIST;
    texts[K.myPendingRequest] = asActor ? asActor.text : NULL;
    const sent: SentView = { texts, you, asWitness, asActor };
    return { sent, kind, me, texts };
  }

  framesFor(viewerId: string, prev: SentView | undefined, force = false): { frames: ViewFrame[]; sent: SentView } {
    const { sent, kind, me, texts } = this.textsFor(viewerId, prev);

    let changed = ALL_MASK;
    if (prev && !force) {
      changed = 0;
      const before = prev.texts;
      for (let i = 0; i < texts.length; i++) if (texts[i] !== before[i]) changed |= bit(i);
      if (changed === 0) return { frames: [], sent };
    }
    if (changed & bit(K.phase)) {
      // A viewer's own record makes the frame theirs alone; a frame without one may be shared.
      const text = this.frameText('state', ALL_MASK, texts);
      return { frames: [me ? { text } : this.intern(text)], sent };
    }
    const frames: ViewFrame[] = [];
    const shared = changed & ~PERSONAL_MASK;
    if (shared !== 0) frames.push(this.sharedPatch(shared, kind, texts));
    const personal = changed & PERSONAL_MASK;
    if (personal !== 0) {
      const text = this.frameText('patch', personal, texts);
      frames.push(personal & bit(K.you) && me ? { text } : this.intern(text));
    }
    return { frames, sent };
  }

  private intern(text: string): ViewFrame {
    let f = this.byText.get(text);
    if (!f) {
      f = { text };
      this.byText.set(text, f);
    }
    return f;
  }

  /** The patch of these shared keys for this kind of viewer: one object for all who need it. */
  private sharedPatch(mask: number, kind: number, texts: readonly string[]): ViewFrame {
    const key = mask * 16 + kind;
    let f = this.patches.get(key);
    if (!f) {
      f = this.intern(this.frameText('patch', mask, texts));
      this.patches.set(key, f);
    }
    return f;
  }

  private frameText(kind: 'state' | 'patch', mask: number, texts: readonly string[]): string {
    let body = '';
    for (let i = 0; i < texts.length; i++) {
      if (!(mask & bit(i))) continue;
      body += body === '' ? MEMBER[i] + texts[i] : `,${MEMBER[i]}${texts[i]}`;
    }
    return viewFrameText(kind, body, this.hostNowText);
  }

  /** The shared texts a kind of viewer is shown, personal slots left empty. */
  private sharedTexts(kind: number): string[] {
    const have = this.kinds[kind];
    if (have) return have;
    const s = this.state;
    const p = this.parts;
    const all = kind & SEES_ALL ? 1 : 0;
    // Every shared key by name, so that a key the view gains is a type error here until it has a text.
    const shared: { [Key in SharedViewKey]: string } = {
      phase: p.phase.get([s.phase], () => s.phase),
      round: p.round.get([s.round], () => s.round),
      gameCode: p.gameCode.get([s.gameCode], () => s.gameCode),
      hostId: p.hostId.get([s.hostId], () => s.hostId),
      settings: p.settings.get([s.settings], () => settingsOf(s)),
      players: p.players[all].get(s),
      phaseEndsAt: p.phaseEndsAt.get([s.phaseEndsAt], () => s.phaseEndsAt),
      meeting: p.meeting[all].get([s.meeting, s.players, s.settings], () => meetingOf(s, all === 1)),
      night: p.night.get([s.night, s.players, s.order], () => nightOf(s)),
      progress: kind & PROGRESS ? p.progress.get([s.players, s.order], () => crewProgress(s)) : NULL,
      shieldedId: kind & SHIELD ? p.shieldedId.get([s.shieldedId], () => s.shieldedId) : NULL,
      seerLog: kind & SEER_LOG ? p.seerLog.get([s.seerLog], () => seerLogOf(s)) : NULL,
      history: all ? p.history.get([s.history, s.phase === 'ended'], () => historyOf(s, true)) : NULL,
      winner: p.winner.get([s.winner], () => s.winner),
    };
    const texts = VIEW_KEYS.map((k) => (isPersonal(k) ? '' : shared[k]));
    this.kinds[kind] = texts;
    return texts;
  }

  private youPart(me: Player, prev: YouPart | null): YouPart {
    const s = this.state;
    const submissions = Object.prototype.hasOwnProperty.call(s.submissions, me.id) ? s.submissions[me.id] : undefined;
    const double = me.role === 'double';
    const seats = double ? s.players : null;
    const order = double ? s.order : null;
    const power = s.night === null ? null : nightPowerOf(s, me.id);
    const acted = s.night === null ? false : nightActedOf(s, me.id);
    const voted = s.meeting === null ? false : votedOf(s, me.id);
    const lastShielded = me.role === 'protector' ? s.lastShieldedId : null;
    if (
      prev !== null &&
      prev.me === me &&
      prev.submissions === submissions &&
      prev.hostId === s.hostId &&
      prev.seats === seats &&
      prev.order === order &&
      prev.power === power &&
      prev.acted === acted &&
      prev.voted === voted &&
      prev.lastShielded === lastShielded
    ) {
      return prev;
    }
    let text = JSON.stringify(youOf(s, me));
    if (prev !== null && prev.text === text) text = prev.text;
    return { me, submissions, hostId: s.hostId, seats, order, power, acted, voted, lastShielded, text };
  }

  /** The viewer's requests as the witness, or the oldest own request as the actor. */
  private requestsPart(me: Player, prev: RequestsPart | null, side: 'witness' | 'actor'): RequestsPart | null {
    const s = this.state;
    const index = side === 'witness' ? (this.witnesses ??= this.idsOf('witnessId')) : (this.actors ??= this.idsOf('actorId'));
    // Most viewers are in no request: their part is the empty one, built from nothing.
    if (!index.has(me.id)) return null;
    if (prev && prev.requests === s.pendingWitness && prev.players === s.players) return prev;
    const value = side === 'witness' ? witnessRequestsOf(s, me) : pendingOf(s, me);
    const text = JSON.stringify(value);
    return { requests: s.pendingWitness, players: s.players, text: prev && prev.text === text ? prev.text : text };
  }

  private idsOf(field: 'witnessId' | 'actorId'): Set<string> {
    return new Set(this.state.pendingWitness.map((r) => r[field]));
  }
}

/**
 * Builds view frames for one host. Keeps the shared texts between broadcasts; what each viewer
 * was sent (`SentView`) is kept by the caller, per connection.
 */
export class ViewFrames {
  private readonly parts = new SharedParts();
  private last: ViewRound | null = null;

  /** The round for this state and host time: the same object while both stay the same. */
  round(state: GameState, hostNow: number): ViewRound {
    const r = this.last;
    if (r && r.state === state && r.hostNow === hostNow) return r;
    this.last = new ViewRound(state, hostNow, this.parts);
    return this.last;
  }
}
