import { memo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';
import { Avatar, Body, Button, Heading, Input, Label, Pill, Row, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { PopupWindow } from './PopupWindow';
import { PICKER_TEXT as T } from './texts';

type Props = {
  visible: boolean;
  title: string;
  ids: readonly string[];
  /** handshake-code mode: a pick needs the other player's two digits */
  codeEntry: boolean;
  onPick: (id: string, code?: string) => void;
  onClose: () => void;
};

const CODE_LENGTH = 2;

/** Picks a player; in code mode, with the two digits their phone shows. */
export const PlayerPickModal = memo(function PlayerPickModal({ visible, title, ids, codeEntry, onPick, onClose }: Props) {
  const colors = usePalette();
  // Closed, the picker follows no view (it would redraw with every broadcast for nothing); it
  // keeps the rows it last showed while it fades out.
  const live = useSessionStore((s) => (visible ? s.view?.players : undefined));
  const last = useRef(live);
  if (live) last.current = live;
  const players = live ?? last.current;
  const [selected, setSelected] = useState<string | null>(null);
  const [digits, setDigits] = useState('');
  if (!players) return null;

  const byId = new Map(players.map((p) => [p.id, p]));
  const rows = ids.flatMap((id) => {
    const seat = byId.get(id);
    return seat ? [seat] : [];
  });
  const close = () => {
    setSelected(null);
    setDigits('');
    onClose();
  };
  const confirm = () => {
    if (selected === null || digits.length !== CODE_LENGTH) return;
    onPick(selected, digits);
    setSelected(null);
    setDigits('');
  };

  return (
    // The back action keeps the selection and digits for the next opening.
    <PopupWindow visible={visible} onClose={onClose} label={title}>
      <Heading>{title}</Heading>
      {codeEntry && ids.length > 0 ? (
        <Body color={colors.creamDim} style={{ marginTop: space(1) }}>
          {T.codeHint}
        </Body>
      ) : null}
      {ids.length === 0 ? (
        <Body color={colors.creamDim} style={{ marginTop: space(2) }}>
          {T.noOne}
        </Body>
      ) : null}
      <ScrollView style={{ flexShrink: 1, marginTop: space(2) }} keyboardShouldPersistTaps="handled">
        {rows.map((p) => {
          const isSelected = codeEntry && selected === p.id;
          const dimmed = codeEntry && selected !== null && !isSelected;
          return (
            <Pressable
              key={p.id}
              accessibilityRole="button"
              // A browser names the row from what it shows (the name, and "selected"); a label there
              // would hide the pill's word from the name.
              accessibilityLabel={Platform.OS === 'web' ? undefined : p.name}
              accessibilityState={{ selected: isSelected }}
              onPress={() => (codeEntry ? setSelected(p.id) : onPick(p.id))}
              style={{ opacity: dimmed ? 0.4 : 1, paddingTop: space(2), paddingBottom: space(2) }}
            >
              <Row>
                <Avatar name={p.name} color={p.color} face={p.face} size={36} />
                <Body style={{ flex: 1 }}>{p.name}</Body>
                {isSelected ? <Pill text={T.selected} /> : null}
              </Row>
            </Pressable>
          );
        })}
      </ScrollView>
      {codeEntry && selected !== null ? (
        <View style={{ marginTop: space(2) }}>
          <Label color={colors.creamDim}>{T.theirDigits}</Label>
          <Input
            testID="code-input"
            accessibilityLabel={T.theirDigits}
            value={digits}
            onChangeText={setDigits}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            autoFocus
            style={{ fontSize: 28, letterSpacing: 8, textAlign: 'center' }}
          />
          <Button title={T.confirm} disabled={digits.length !== CODE_LENGTH} onPress={confirm} />
        </View>
      ) : null}
      <Button title={T.close} variant="ghost" onPress={close} />
    </PopupWindow>
  );
});
