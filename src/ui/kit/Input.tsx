import { useState, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { fonts, radius, space, tint } from '../theme';
import { usePalette } from './palette-context';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/** Single-line text field; every prop it does not use itself goes through to the platform field. */
export function Input({ style, onFocus, onBlur, placeholderTextColor, ref, ...rest }: Props) {
  const colors = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      {...rest}
      placeholderTextColor={placeholderTextColor ?? colors.creamDim}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        {
          backgroundColor: colors.raised,
          borderWidth: 1.5,
          borderColor: focused ? colors.brass : tint(colors.brass, '66'),
          borderRadius: radius.md,
          paddingLeft: space(3.5),
          paddingRight: space(3.5),
          paddingTop: space(3),
          paddingBottom: space(3),
          color: colors.cream,
          fontSize: 16,
          fontFamily: fonts.body,
          marginTop: space(1.5),
          marginBottom: space(1.5),
          // The brass rim is the focus mark; the browser's own focus ring would cover it.
          outlineStyle: 'solid',
          outlineWidth: 0,
        },
        style,
      ]}
    />
  );
}
