import { Animated, type PanResponderCallbacks, type PanResponderGestureState } from 'react-native';

/** Further than this downwards on release closes the sheet. */
export const CLOSE_DRAG = 90;
/** A move claims the handle once it has gone this far down, and further down than sideways. */
export const CLAIM_DRAG = 4;

type Gesture = Pick<PanResponderGestureState, 'dx' | 'dy'>;

/**
 * The handle's gesture: it follows a finger that moves down, stays put when it moves up, and on
 * release either closes the sheet or springs back.
 */
export function sheetDrag(offset: Animated.Value, onClose: () => void) {
  return {
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e: unknown, g: Gesture) => g.dy > CLAIM_DRAG && g.dy > Math.abs(g.dx),
    // A pointer dragged off the thin handle passes over the sheet's scrolling content, which asks
    // for the gesture (a browser's mouse always does): the handle keeps it until release.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e: unknown, g: Gesture) => {
      if (g.dy > 0 && g.dy > Math.abs(g.dx)) offset.setValue(g.dy);
    },
    onPanResponderRelease: (_e: unknown, g: Gesture) => {
      if (g.dy > CLOSE_DRAG) onClose();
      else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    },
    onPanResponderTerminate: () => {
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    },
  } satisfies PanResponderCallbacks;
}
