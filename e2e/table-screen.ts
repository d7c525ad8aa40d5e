// The table screen in the browser tests: a landscape page that watches a table, with every
// WebSocket frame it receives recorded through the browser's own DevTools protocol, and scans
// of what it received and what it showed for anything the rules keep secret.
import { expect, type Page } from '@playwright/test';
import type { Phone, Phones } from './fixtures';
import { shotPath } from './shots';

export const SCREEN_SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

export interface TableScreen extends Phone {
  /** Every text the screen's sockets received, in order. */
  frames: string[];
}

const ROLE_VALUES = ['agent', 'double', 'seer', 'protector', 'jester'];
const ROLE_TITLES = ['Agent', 'Double Agent', 'Seer', 'Protector', 'Jester'];
/** Fields of a player's own view, or of the game record, that a screen must never be sent. */
const PRIVATE_FIELDS = [
  'you', 'tasks', 'proximityCode', 'killReadyAt', 'partners', 'mySubmissions', 'nightPowerTargetId', 'witnessRequests',
  'myPendingRequest', 'shieldedId', 'seerLog', 'diedBy', 'votes', 'powers', 'pendingWitness', 'token', 'blob',
];

/** Opens a table screen at `address` (1920×1080 unless told), recording its socket frames from the first. */
export async function openTableScreen(phones: Phones, name: string, address: string, size: { width: number; height: number } = SCREEN_SIZES[0]): Promise<TableScreen> {
  const phone = await phones.open(name, 'about:blank', size);
  const frames: string[] = [];
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Network.enable');
  cdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) => frames.push(e.response.payloadData));
  await phone.page.goto(address);
  return { ...phone, frames };
}

/** Every parsed message the screen received, in order. */
export function messagesOf(screen: TableScreen): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (const payload of screen.frames) {
    for (const line of payload.split('\n')) {
      if (line.trim() === '') continue;
      try {
        out.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        // Not a frame of ours.
      }
    }
  }
  return out;
}

/** Every key anywhere in a JSON value. */
function keysIn(v: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(v)) for (const x of v) keysIn(x, out);
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      out.add(k);
      keysIn(x, out);
    }
  }
  return out;
}

/**
 * Goes through every view the screen was sent, in order, and lists what the rules did not yet
 * reveal: a private field anywhere; before the end, a role of a player still in the game or
 * one struck down, a role of a voted-out player while `revealRoleOnDeath` is off, a tally or
 * named votes before the count. Returns the number of views looked at and the leaks found.
 */
export function scanFrames(screen: TableScreen): { views: number; leaks: string[] } {
  const leaks: string[] = [];
  let view: Record<string, any> | null = null;
  let views = 0;
  for (const m of messagesOf(screen)) {
    if (m.t === 'welcome' || m.t === 'succ' || m.t === 'handoff') leaks.push(`a "${m.t}" frame`);
    if (m.t !== 'state' && m.t !== 'patch') continue;
    const part = (m.t === 'state' ? m.view : m.keys) as Record<string, unknown>;
    view = m.t === 'state' ? { ...part } : { ...(view ?? {}), ...part };
    views += 1;
    for (const key of keysIn({ ...part, settings: null })) if (PRIVATE_FIELDS.includes(key)) leaks.push(`field ${key}`);
    if (view.phase === 'ended') continue;
    const settings = view.settings ?? {};
    for (const p of (view.players ?? []) as Array<Record<string, any>>) {
      if (p.role === null) continue;
      const voted = p.alive === false && settings.revealRoleOnDeath === true;
      if (!voted) leaks.push(`${p.name}'s role ${p.role} in ${view.phase}`);
    }
    const meeting = view.meeting as Record<string, any> | null;
    if (meeting) {
      if (meeting.stage !== 'results' && (meeting.tally !== null || meeting.votesByVoter !== null)) leaks.push(`votes during ${meeting.stage}`);
      if (meeting.votesByVoter !== null && settings.showVoteNames !== true) leaks.push('named votes without the rule');
      if (meeting.eliminatedRole !== null && settings.revealRoleOnDeath !== true) leaks.push('the voted-out role without the rule');
    }
  }
  return { views, leaks };
}

/** Fails when the screen shows a role as a text of its own, except those of `allowed` (names). */
export async function expectNoRoleShown(page: Page, allowed: string[] = []): Promise<void> {
  const shown = await page.evaluate(
    ({ values, titles }) => {
      const found: Array<{ text: string; tile: string | null }> = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.children.length > 0) continue;
        const text = (el.textContent ?? '').trim();
        if (!((el as HTMLElement).checkVisibility?.() ?? true)) continue;
        const named = values.includes(text) || titles.includes(text) || /^They were the /.test(text);
        if (named) found.push({ text, tile: el.closest('[data-testid^="tile-"]')?.textContent ?? null });
      }
      return found;
    },
    { values: ROLE_VALUES, titles: ROLE_TITLES },
  );
  const leaks = shown.filter((s) => !allowed.some((name) => s.tile?.startsWith(name) || s.text.startsWith('They were the')));
  expect(leaks, 'the table screen shows a role the rules have not revealed').toEqual([]);
}

// Panels draw in a frame or two; a picture taken at once may catch the countdown mid-change.
const SETTLE_MS = 300;

/** Screenshots the screen at each size, then puts it back at 1920×1080. */
export async function shootScreen(screen: TableScreen, name: string): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await screen.page.setViewportSize(size);
    await screen.page.waitForTimeout(SETTLE_MS);
    await screen.page.screenshot({ path: shotPath(`table-${name}-${size.width}`) });
  }
  await screen.page.setViewportSize(SCREEN_SIZES[0]);
}

export function title(page: Page) {
  return page.getByTestId('table-title');
}
