/*
 * Checks the how-to-play sheet at two levels. The rendered sheet is tested for its content, its
 * ways of closing and its drag handle, with hand-built touch events passed through the real
 * PanResponder. The gesture callbacks from sheetDrag are also called directly with plain dx and dy
 * numbers, which pins the exact thresholds without any touch history.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { RulesSheet } from './RulesSheet';
import { ON_YOUR_PHONE, ROLES, SHORT_VERSION } from './rules-text';
import { sheetDrag } from './sheet-drag';
import { palette } from '../../ui/theme';

/**
 * Reads how far down the sheet is drawn now, from the first transform in its flattened style. That
 * entry has to stay the translateY one for the drag tests to work.
 */
const sheetOffset = () => {
  const style = StyleSheet.flatten(screen.getByTestId('rules-sheet').props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
};

describe('RulesSheet', () => {
  it('is drawn only while visible, with every rule, role and paragraph in order', () => {
    const { rerender } = render(<RulesSheet visible={false} onClose={() => {}} />);
    expect(screen.queryByText('How to play')).toBeNull();
    rerender(<RulesSheet visible onClose={() => {}} />);
    const sheet = within(screen.getByTestId('rules-sheet'));
    expect(sheet.getByText('THE SHORT VERSION')).toBeTruthy();
    SHORT_VERSION.forEach((text, i) => {
      const row = within(sheet.getByTestId(`rule-${i + 1}`));
      // The lookups do the checking: getByText throws when the text is missing from this numbered
      // row, so the length of 2 merely gives the test an assertion.
      expect([row.getByText(String(i + 1)), row.getByText(text)]).toHaveLength(2);
    });
    const names = ROLES.map((r) => sheet.getByText(r.name));
    // Colours are compared in the order of ROLES, so the danger colour must fall on the second
    // name, Double Agent, and nowhere else.
    expect(names.map((n) => StyleSheet.flatten(n.props.style).color)).toEqual([
      palette.brassBright,
      palette.danger,
      palette.brassBright,
      palette.brassBright,
      palette.brassBright,
    ]);
    for (const text of ON_YOUR_PHONE) expect(sheet.getByText(text)).toBeTruthy();
    expect(SHORT_VERSION).toHaveLength(7);
    expect(ON_YOUR_PHONE).toHaveLength(6);
  });

  it('closes by "Got it" and by the back action', () => {
    const onClose = jest.fn();
    render(<RulesSheet visible onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    // The back action arrives as onRequestClose on the element with the slide animation, which is
    // looked up by that prop.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows a sheet dragged half-way and then closed at its resting place when reopened', () => {
    const { rerender } = render(<RulesSheet visible onClose={() => {}} />);
    const handle = screen.getByTestId('rules-handle');
    fireEvent(handle, 'responderGrant', touchAt(0, 0));
    fireEvent(handle, 'responderMove', touchAt(50, 16));
    expect(sheetOffset()).toBe(50);
    // No release is sent, so no spring runs. The return from 50 to 0 has to come from the sheet's
    // own reset when it becomes visible again.
    rerender(<RulesSheet visible={false} onClose={() => {}} />);
    rerender(<RulesSheet visible onClose={() => {}} />);
    expect(sheetOffset()).toBe(0);
  });
});

// What the responder system hands a handler: one finger, started at the top, now at y.
function touchAt(y: number, at: number) {
  // PanResponder works out its distances from this record. The previous position stays at 0, so
  // one move to y 50 gives dy 50, but a second move in the same gesture would add its whole y on
  // top.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  // The time must grow from event to event within a gesture, since PanResponder skips a move whose
  // time it has already counted.
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [], pageX: 0, pageY: y, timestamp: at },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [touch] },
  };
}

describe('dragging the sheet by its handle', () => {
  // The spring back runs over time; fake timers let runAllTimers carry it to its end at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setup = () => {
    const offset = new Animated.Value(0);
    const onClose = jest.fn();
    const seen: number[] = [];
    // Records each value the offset takes, so a test can tell "never moved" (an empty list) from
    // "moved and came back".
    offset.addListener(({ value }) => seen.push(value));
    return { offset, onClose, seen, drag: sheetDrag(offset, onClose) };
  };

  // The limit itself does not close: 90 is not more than CLOSE_DRAG, so the sheet springs back,
  // while 91 closes it.
  it.each([
    [90, false],
    [91, true],
  ])('a release after %i units down closes the sheet: %p', (dy, closes) => {
    const { drag, onClose, seen } = setup();
    drag.onPanResponderMove(null, { dx: 0, dy });
    expect(seen.at(-1)).toBe(dy);
    drag.onPanResponderRelease(null, { dx: 0, dy });
    act(() => jest.runAllTimers());
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(seen.at(-1)).toBeCloseTo(0);
  });

  // A claim needs more than 4 units down and more down than sideways. The sideways row passes the
  // first test with dy 5 but fails the second against dx 60.
  it.each([
    ['sideways', false, { dx: 60, dy: 5 }],
    ['only 4 units down', false, { dx: 0, dy: 4 }],
    ['5 units down', true, { dx: 2, dy: 5 }],
    ['up', false, { dx: 0, dy: -30 }],
  ])('a move %s claims the handle: %p', (_, claims, gesture) => {
    expect(setup().drag.onMoveShouldSetPanResponder(null, gesture)).toBe(claims);
  });

  it('follows only downward movement: sideways and upward leave the sheet where it is', () => {
    const { drag, seen } = setup();
    drag.onPanResponderMove(null, { dx: 80, dy: 10 });
    drag.onPanResponderMove(null, { dx: 0, dy: -20 });
    expect(seen).toEqual([]);
    drag.onPanResponderMove(null, { dx: 0, dy: 40 });
    drag.onPanResponderMove(null, { dx: 0, dy: 20 });
    expect(seen).toEqual([40, 20]);
  });

  it('keeps the gesture when the pointer leaves the handle for the content, and follows on to the close', () => {
    const onClose = jest.fn();
    render(<RulesSheet visible onClose={onClose} />);
    const handle = screen.getByTestId('rules-handle');
    fireEvent(handle, 'responderGrant', touchAt(0, 0));
    // The scrolling content under the pointer asks for the gesture; the handle says no.
    expect(handle.props.onResponderTerminationRequest(touchAt(30, 16))).toBe(false);
    fireEvent(handle, 'responderMove', touchAt(120, 32));
    expect(sheetOffset()).toBe(120);
    fireEvent(handle, 'responderRelease', touchAt(120, 48));
    // The release at 120 is past the limit of 90, so it closes without any further movement.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
