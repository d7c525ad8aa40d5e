/*
 * Builds the text components from one factory, each tied to a named entry of the theme's text
 * styles. The theme style comes first, then the colour (the `color` prop, else the palette's
 * cream), then the caller's style.
 */
import { Children, type ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { textStyles, type TextStyleName } from '../theme';
import { usePalette } from './palette-context';

type Props = Omit<TextProps, 'style'> & { children?: ReactNode; color?: string; style?: StyleProp<TextStyle> };

function makeText(name: TextStyleName) {
  const upper = name === 'Label';
  function StyledText({ children, color, style, ...rest }: Props) {
    const colors = usePalette();
    // Label draws its text upper-cased; the transform style covers nested pieces too.
    const content = upper ? Children.map(children, (c) => (typeof c === 'string' ? c.toUpperCase() : c)) : children;
    return (
      <Text {...rest} style={[textStyles[name], { color: color ?? colors.cream }, style]}>
        {content}
      </Text>
    );
  }
  // Without a name of its own each component would show as StyledText in developer tools.
  StyledText.displayName = name;
  return StyledText;
}

export const Display = makeText('Display');
export const Heading = makeText('Heading');
export const Body = makeText('Body');
export const Dim = makeText('Dim');
export const Label = makeText('Label');
