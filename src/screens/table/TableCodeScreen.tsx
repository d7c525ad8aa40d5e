/*
 * Holds the typed code and an error flag until a valid code goes to onCode. The keyboard's submit
 * and the button share one check, so neither can pass on a malformed code. Whether such a table
 * exists is not decided here.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Input, PaletteContext } from '../../ui/kit';
import { palette } from '../../ui/theme';
import { TvText } from './TableParts';
import { useTv } from './scale';
import { TABLE_TEXT as T } from './texts';

/**
 * Anchored at both ends: exactly four letters A to Z, so "ABC" and "AB1D" both fail.
 */
const CODE = /^[A-Z]{4}$/;

/** Asks for the code of the table to show. */
export function TableCodeScreen({ onCode }: { onCode: (code: string) => void }) {
  const tv = useTv();
  const [code, setCode] = useState('');
  const [wrong, setWrong] = useState(false);
  const submit = () => {
    // Trimming can shorten the entry: "ABC " fills all four places but becomes "ABC" and is turned
    // down.
    const c = code.trim().toUpperCase();
    if (!CODE.test(c)) {
      setWrong(true);
      return;
    }
    // Passes the trimmed, upper-case form, not the raw field value.
    onCode(c);
  };
  return (
    <PaletteContext.Provider value={palette}>
      <View testID="table-ask" style={{ flex: 1, backgroundColor: palette.ink, alignItems: 'center', justifyContent: 'center', padding: tv(32) }}>
        <View style={{ width: tv(560), gap: tv(16) }}>
          <TvText size={20} font="semibold" color={palette.brass}>
            {T.brand.toUpperCase()}
          </TvText>
          <TvText size={44} font="display">
            {T.askTitle}
          </TvText>
          <TvText size={20} color={palette.creamDim}>
            {T.askHint}
          </TvText>
          <Input
            value={code}
            onChangeText={(t) => {
              setCode(t.toUpperCase());
              // Any edit hides the error, which stays away until the next submit.
              setWrong(false);
            }}
            placeholder={T.codePlaceholder}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={4}
            accessibilityLabel="Table code"
            onSubmitEditing={submit}
            style={{ fontSize: tv(40), letterSpacing: tv(12), textAlign: 'center' }}
          />
          {wrong ? (
            <TvText size={18} color={palette.danger}>
              {T.badCode}
            </TvText>
          ) : null}
          <Button title={T.show} onPress={submit} />
        </View>
      </View>
    </PaletteContext.Provider>
  );
}
