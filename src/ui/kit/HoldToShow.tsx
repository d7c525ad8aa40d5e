import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, type CardTone } from './Card';

type Props = {
  /** Draws the card's content; `holding` is true only while a finger, mouse button or key is down on it. */
  children: (holding: boolean) => ReactNode;
  tone?: CardTone;
  minHeight: number;
  style?: StyleProp<ViewStyle>;
  /** Runs at the start of every press. */
  onHoldStart?: () => void;
  onHoldEnd?: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

const nothing = () => {};

// A browser selects the card's text under a long hold, and a selection ends the press.
const NO_SELECTION = { userSelect: 'none' } as unknown as ViewStyle;

type Listening = { addEventListener(type: string, f: () => void): void; removeEventListener(type: string, f: () => void): void };

function listening(target: Partial<Listening> | undefined): Listening | null {
  return target && typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function' ? (target as Listening) : null;
}

// A browser window that loses focus never reports the release; an Android window has no such call.
function windowEvents(): Listening | null {
  return listening((globalThis as { window?: Partial<Listening> }).window);
}

function documentEvents(): Listening | null {
  return listening((globalThis as { document?: Partial<Listening> }).document);
}

// Any finger, pointer or mouse button coming up anywhere ends the hold: a browser sends a touch's
// end to the element it started on, and drops it when that element has left the page.
const RELEASES = ['touchend', 'touchcancel', 'pointerup', 'pointercancel', 'mouseup'] as const;

// Drawn over the card's content and never replaced, so the touch always starts on an element that
// stays in place while the content under it switches faces.
const TOUCH_LAYER = StyleSheet.absoluteFill;

/**
 * A card whose secret side shows only while it is held. A release anywhere, a cancelled touch
 * (a scroll taking over, a finger sliding off), the window losing focus or the app going to the
 * background all hide it again.
 */
export function HoldToShow({ children, tone = 'surface', minHeight, style, onHoldStart, onHoldEnd, testID, accessibilityLabel }: Props) {
  const [holding, setHolding] = useState(false);
  const held = useRef(false);
  const endRef = useRef(onHoldEnd);
  endRef.current = onHoldEnd;

  const release = useCallback(() => {
    if (!held.current) return;
    held.current = false;
    setHolding(false);
    endRef.current?.();
  }, []);

  useEffect(() => {
    if (!holding) return undefined;
    const w = windowEvents();
    const d = documentEvents();
    w?.addEventListener('blur', release);
    for (const type of RELEASES) d?.addEventListener(type, release);
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') release();
    });
    return () => {
      w?.removeEventListener('blur', release);
      for (const type of RELEASES) d?.removeEventListener(type, release);
      sub?.remove();
    };
  }, [holding, release]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => {
        held.current = true;
        setHolding(true);
        onHoldStart?.();
      }}
      onPressOut={release}
      // With a press action a tap shorter than the browser's press delay still starts and ends
      // a hold; with a long-press action a touch browser keeps the press through its context menu.
      onPress={nothing}
      onLongPress={nothing}
      style={NO_SELECTION}
    >
      <Card tone={tone} style={[{ minHeight, alignItems: 'center', justifyContent: 'center' }, style]}>
        {children(holding)}
      </Card>
      <View testID={testID ? `${testID}-touch` : undefined} pointerEvents="box-only" style={TOUCH_LAYER} />
    </Pressable>
  );
}
