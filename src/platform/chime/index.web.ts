import type { ChimeKind, ChimePort } from './types';

export type * from './types';

/** One note: frequency in Hz, start and length in seconds, and the wave. */
type Note = [freq: number, at: number, length: number, wave: OscillatorType];

// Each moment its own short figure, none longer than about a second and a half.
const FIGURES: Readonly<Record<ChimeKind, Note[]>> = {
  meeting: [
    [880, 0, 0.16, 'square'],
    [660, 0.2, 0.16, 'square'],
    [880, 0.4, 0.16, 'square'],
    [660, 0.6, 0.3, 'square'],
  ],
  voteClosed: [
    [196, 0, 1.4, 'sine'],
    [294, 0, 1.2, 'sine'],
  ],
  night: [
    [523, 0, 0.35, 'triangle'],
    [392, 0.3, 0.35, 'triangle'],
    [262, 0.6, 0.9, 'triangle'],
  ],
  day: [
    [262, 0, 0.3, 'triangle'],
    [392, 0.25, 0.3, 'triangle'],
    [523, 0.5, 0.7, 'triangle'],
  ],
  end: [
    [392, 0, 0.2, 'triangle'],
    [523, 0.18, 0.2, 'triangle'],
    [659, 0.36, 0.2, 'triangle'],
    [784, 0.54, 0.9, 'triangle'],
  ],
};

const PEAK = 0.18;

type AudioCtor = typeof AudioContext;

function audioCtor(): AudioCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

let ctx: AudioContext | null = null;

function context(): AudioContext | null {
  if (ctx) return ctx;
  const Ctor = audioCtor();
  if (!Ctor) return null;
  try {
    ctx = new Ctor();
  } catch {
    return null;
  }
  return ctx;
}

function sound(ac: AudioContext, [freq, at, length, wave]: Note): void {
  const start = ac.currentTime + at;
  const osc = ac.createOscillator();
  const gain = ac.createGain();
  osc.type = wave;
  osc.frequency.value = freq;
  // A quick rise and an exponential fall: a struck note, no click.
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(PEAK, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length);
  osc.connect(gain).connect(ac.destination);
  osc.start(start);
  osc.stop(start + length + 0.05);
}

// Browsers let sound start only after the user has pressed something on the page.
if (typeof window !== 'undefined' && audioCtor() !== undefined) {
  const unlock = () => {
    const ac = context();
    if (ac && ac.state === 'suspended') void ac.resume().catch(() => undefined);
  };
  window.addEventListener('pointerdown', unlock, { passive: true });
  window.addEventListener('keydown', unlock);
}

export const chime = {
  available: audioCtor() !== undefined,
  play(kind) {
    const ac = context();
    if (!ac) return;
    try {
      if (ac.state === 'suspended') void ac.resume().catch(() => undefined);
      for (const note of FIGURES[kind]) sound(ac, note);
    } catch {
      // A sound that cannot play is only a sound.
    }
  },
  unlock() {
    const ac = context();
    if (ac && ac.state === 'suspended') void ac.resume().catch(() => undefined);
  },
} satisfies ChimePort;
