/*
 * Tells a player who is out to stay put, and unlocks the way to spectate once their body is
 * reported. The session store drives it: the reported flag of the view switches the text and swaps
 * the waiting line for a button, and pressing that button only sets outAcked in the store. Moving
 * on to another screen is therefore up to the code that reads outAcked. Leaving goes through the
 * store's leave without a question and is open in both states, while the two buzzes belong to
 * mounting alone.
 */
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { haptics } from '../../platform/haptics';
import { SessionStore } from '../../session';
import { FullBleed, MIN_TOUCH, touchArea } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { fonts, radius, space } from '../../ui/theme';
import { ScreenColumn } from '../shared';

// The underlined line with its padding.
const LEAVE_TOUCH = touchArea(110, 32);

export const OUT_COLORS = { background: '#C1121F', button: '#7A0C14', text: '#FFFFFF', soft: '#FFD3D8' } as const;

/** The second error buzz follows the first after this long. */
export const OUT_SECOND_BUZZ_MS = 600;

const TEXT = {
  title: 'YOU ARE OUT.',
  stay: 'Stay where you are. Stay silent.',
  hidden: 'Hold this screen up when someone finds you. It unlocks once your body is reported.',
  known: 'Your fate is known to the table.',
  waiting: 'Waiting to be discovered…',
  understood: 'Understood, spectate',
  leave: 'leave the game',
} as const;

/** The loud red screen of a player who is out, until they acknowledge it. */
export function OutScreen() {
  // A missing view also gives false here, so without one the screen shows the unreported text.
  const reported = useSessionStore((s) => s.view?.you.reported === true);
  const leave = useSessionStore((s) => s.leave);

  // The empty dependency list runs this once per mount. A change of the reported flag keeps the
  // component mounted, so the player does not feel the pair again when the button appears.
  useEffect(() => {
    haptics.notify('error');
    const second = setTimeout(() => haptics.notify('error'), OUT_SECOND_BUZZ_MS);
    // Without this cleanup, a screen left after 300 ms would still buzz at 600 ms, over whatever
    // has replaced it.
    return () => clearTimeout(second);
  }, []);

  return (
    <FullBleed testID="out-screen" color={OUT_COLORS.background}>
      <ScreenColumn>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: space(5) }}>
          <Text style={{ fontFamily: fonts.display, fontSize: 52, letterSpacing: 1, color: OUT_COLORS.text, textAlign: 'center' }}>{TEXT.title}</Text>
          <Text style={{ fontFamily: fonts.semibold, fontSize: 20, color: OUT_COLORS.text, textAlign: 'center' }}>{TEXT.stay}</Text>
          <Text style={{ fontFamily: fonts.body, fontSize: 16, lineHeight: 23, color: OUT_COLORS.soft, textAlign: 'center' }}>
            {reported ? TEXT.known : TEXT.hidden}
          </Text>
          {reported ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXT.understood}
              onPress={() => SessionStore.setState({ outAcked: true })}
              style={({ pressed }) => ({
                alignSelf: 'stretch',
                alignItems: 'center',
                backgroundColor: OUT_COLORS.button,
                borderRadius: radius.md,
                paddingTop: space(3.5),
                paddingBottom: space(3.5),
                opacity: pressed ? 0.85 : 1,
              })}
            >
              <Text style={{ fontFamily: fonts.semibold, fontSize: 16, letterSpacing: 0.5, color: OUT_COLORS.text }}>{TEXT.understood}</Text>
            </Pressable>
          ) : (
            <Text style={{ fontFamily: fonts.medium, fontSize: 16, color: OUT_COLORS.text, textAlign: 'center' }}>{TEXT.waiting}</Text>
          )}
        </View>
        <Pressable
          accessibilityRole="link"
          hitSlop={LEAVE_TOUCH.hitSlop}
          onPress={() => leave()}
          style={{ alignSelf: 'center', padding: space(2), minHeight: MIN_TOUCH, justifyContent: 'center' }}
        >
          <Text style={{ fontFamily: fonts.body, fontSize: 13, color: OUT_COLORS.soft, textDecorationLine: 'underline' }}>{TEXT.leave}</Text>
        </Pressable>
      </ScreenColumn>
    </FullBleed>
  );
}
