// Follows the frames a host would send every viewer of one table, step after step: the fast
// path (ViewFrames) against the plain one (viewFor for each viewer, each key serialised and
// compared with what that viewer was last sent), and the view a phone would hold after
// applying the frames against viewFor.
import { viewFor, type GameState, type PlayerView } from '../../src/engine';
import { PERSONAL_VIEW_KEYS } from '../../src/protocol/messages';
import { ViewFrames, type SentView } from '../../src/protocol/view-frames';
import { OUTSIDER, checkView } from './invariants';

const PERSONAL = new Set<string>(PERSONAL_VIEW_KEYS);

/** The frames the plain path sends one viewer, given the texts it last sent; stores the new texts. */
export function plainFrames(view: PlayerView, last: Map<string, Map<string, string>>, id: string, force: boolean, hostNow: number): string[] {
  const v = view as unknown as Record<string, unknown>;
  const texts = new Map(Object.keys(v).map((k) => [k, JSON.stringify(v[k])]));
  const prev = last.get(id);
  last.set(id, texts);
  const frame = (t: string, member: string, keys: string[]) =>
    `{"t":"${t}","${member}":{${keys.map((k) => `${JSON.stringify(k)}:${texts.get(k)}`).join(',')}},"hostNow":${JSON.stringify(hostNow)}}\n`;
  if (force || !prev) return [frame('state', 'view', [...texts.keys()])];
  const changed = [...texts.keys()].filter((k) => prev.get(k) !== texts.get(k));
  if (changed.length === 0) return [];
  if (changed.includes('phase')) return [frame('state', 'view', [...texts.keys()])];
  const out: string[] = [];
  const shared = changed.filter((k) => !PERSONAL.has(k));
  const personal = changed.filter((k) => PERSONAL.has(k));
  if (shared.length > 0) out.push(frame('patch', 'keys', shared));
  if (personal.length > 0) out.push(frame('patch', 'keys', personal));
  return out;
}

type KeyTexts = [string, string][];

/** The key texts a frame carries, and whether it replaces the whole view. */
function readFrame(text: string): { whole: boolean; entries: KeyTexts } {
  const f = JSON.parse(text) as { t: string; view?: Record<string, unknown>; keys?: Record<string, unknown> };
  const whole = f.t === 'state';
  return { whole, entries: Object.entries((whole ? f.view : f.keys) ?? {}).map(([k, v]) => [k, JSON.stringify(v)]) };
}

/**
 * A phone's copy of its view, kept as the text of each key: a "state" replaces it, a "patch"
 * replaces the keys it names.
 */
function applyFrame(held: Map<string, string> | undefined, frame: { whole: boolean; entries: KeyTexts }): Map<string, string> {
  if (!frame.whole && !held) throw new Error('a patch before any state');
  const out = frame.whole ? new Map<string, string>() : held!;
  for (const [k, t] of frame.entries) out.set(k, t);
  return out;
}

function sameTexts(a: Map<string, string> | undefined, b: Map<string, string>): boolean {
  if (!a || a.size !== b.size) return false;
  for (const [k, t] of b) if (a.get(k) !== t) return false;
  return true;
}

export class ViewWatch {
  private readonly frames = new ViewFrames();
  private readonly sent = new Map<string, SentView>();
  private readonly plainSent = new Map<string, Map<string, string>>();
  private readonly held = new Map<string, Map<string, string>>();
  private round = 0;

  /**
   * Sends every seat and an outsider their frames for `s`, both ways, and checks each view. Now
   * and then a viewer is sent everything (as on a "sync") or starts afresh (as on a reconnect).
   */
  step(s: GameState, hostNow: number): string[] {
    const out: string[] = [];
    const viewers = [...s.order, OUTSIDER];
    const seen = new Set(viewers);
    for (const id of [...this.sent.keys()]) {
      if (seen.has(id)) continue;
      this.sent.delete(id);
      this.plainSent.delete(id);
      this.held.delete(id);
    }
    const round = this.frames.round(s, hostNow);
    this.round++;
    // Many viewers get the very same frame; each distinct text is read once.
    const read = new Map<string, ReturnType<typeof readFrame>>();
    const readOnce = (t: string) => {
      let f = read.get(t);
      if (!f) read.set(t, (f = readFrame(t)));
      return f;
    };
    viewers.forEach((id, i) => {
      const view = viewFor(s, id);
      out.push(...checkView(s, id, view));
      if ((this.round + i) % 89 === 0) {
        this.sent.delete(id);
        this.plainSent.delete(id);
      }
      const force = (this.round + i) % 61 === 0;
      const fast = round.framesFor(id, this.sent.get(id), force);
      this.sent.set(id, fast.sent);
      const got = fast.frames.map((f) => f.text);
      const want = plainFrames(view, this.plainSent, id, force, hostNow);
      if (got.length !== want.length || got.some((t, k) => t !== want[k])) {
        out.push(`frames for ${id} differ from the plain path: ${JSON.stringify(got).slice(0, 300)} vs ${JSON.stringify(want).slice(0, 300)}`);
        return;
      }
      let held = this.held.get(id);
      for (const t of got) held = applyFrame(held, readOnce(t));
      if (held) this.held.set(id, held);
      if (!sameTexts(held, this.plainSent.get(id)!)) out.push(`the view ${id} holds after its frames is not viewFor`);
    });
    return out;
  }
}
