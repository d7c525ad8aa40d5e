/*
 * Draws one titled block of the gallery: a brass label with the children beneath it. Without
 * children just the title and its spacing remain.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Label, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';

export function Section({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  const colors = usePalette();
  return (
    <View testID={testID} style={{ marginTop: space(6) }}>
      <Label color={colors.brass} style={{ marginBottom: space(2) }}>
        {title}
      </Label>
      {children}
    </View>
  );
}
