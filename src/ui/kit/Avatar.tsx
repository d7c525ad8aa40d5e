import { memo } from 'react';
import { Platform, Text, View } from 'react-native';
import { Face } from '../face';
import { fonts } from '../theme';
import { usePalette } from './palette-context';

type Props = { name: string; color: string; face?: string | null; size?: number; dead?: boolean };

/** First character of the name, upper-cased; empty for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '' : first.toUpperCase();
}

// Lists of players redraw with every view; a face whose seat did not change is not drawn again.
export const Avatar = memo(function Avatar({ name, color, face, size = 44, dead = false }: Props) {
  const colors = usePalette();
  // Any face text, the empty one included, draws a face; only a missing face shows the initial.
  const hasFace = face !== undefined && face !== null;
  return (
    <View
      // A label needs a role to be read out: the avatar is a picture of the player. In a browser
      // every avatar sits beside its name or inside a control named for the player, so there it is
      // left out of what a screen reader reads.
      accessibilityRole="image"
      accessibilityLabel={name}
      {...(Platform.OS === 'web' ? { 'aria-hidden': true } : {})}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: dead ? colors.line : color,
        opacity: dead ? 0.5 : 1,
        borderWidth: 1,
        borderColor: colors.line,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {hasFace ? (
        <Face face={face} size={0.94 * size} />
      ) : (
        <Text style={{ fontFamily: fonts.heading, fontSize: 0.42 * size, color: colors.ink, textAlign: 'center' }}>
          {avatarInitial(name)}
        </Text>
      )}
    </View>
  );
});
