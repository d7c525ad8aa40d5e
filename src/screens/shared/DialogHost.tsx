/*
 * Draws the one dialog that the dialogs module reports as open, and hands the answer back to it.
 * The subscription puts the current dialog into state, the card draws it, and a press calls choose
 * with the button's index, or dismiss for the backdrop and the system back action. The card never
 * closes itself: it disappears when the module reports null or another dialog.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { dialogs, type DialogButtonStyle, type OpenDialog } from '../../platform/dialogs';
import { Body, Button, Heading, usePalette, type ButtonVariant } from '../../ui/kit';
import { radius, space } from '../../ui/theme';

const BACKDROP = '#000A';
const MAX_WIDTH = 420;

/**
 * The satisfies check asks for an entry for each dialog button style and keeps the literal types
 * of the variants.
 */
const VARIANT = {
  default: 'primary',
  cancel: 'ghost',
  destructive: 'danger',
} as const satisfies Record<DialogButtonStyle, ButtonVariant>;

/**
 * Draws the dialogs the platform leaves to the app (the browser); on a phone the system draws
 * them and this stays empty. Mounted once by the app root.
 */
export function DialogHost() {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // What subscribe returns serves as the effect's cleanup, so listening ends when the host
  // unmounts.
  useEffect(() => dialogs.subscribe(setOpen), []);
  if (!open) return null;
  // Keyed by id, so a following dialog mounts a new card instead of reusing the one before.
  return <DialogCard key={open.id} dialog={open} />;
}

function DialogCard({ dialog }: { dialog: OpenDialog }) {
  const colors = usePalette();
  // Exactly two buttons share a row at equal width; a single one, or three and more, stack in a
  // column.
  const sideBySide = dialog.buttons.length === 2;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dialog.dismiss} accessibilityLabel={dialog.title}>
      <Pressable
        testID="dialog-backdrop"
        onPress={dialog.dismiss}
        style={{ flex: 1, backgroundColor: BACKDROP, justifyContent: 'center', alignItems: 'center', padding: space(5) }}
      >
        {/* A press inside the card must not reach the backdrop. */}
        <Pressable
          testID="dialog"
          role="alertdialog"
          aria-modal
          accessibilityLabel={dialog.title}
          onPress={() => {}}
          style={{
            width: '100%',
            maxWidth: MAX_WIDTH,
            backgroundColor: colors.raised,
            borderColor: colors.line,
            borderWidth: 1,
            borderRadius: radius.lg,
            padding: space(5),
            cursor: 'auto',
          }}
        >
          <Heading style={{ fontSize: 20 }}>{dialog.title}</Heading>
          {dialog.message ? (
            <Body selectable color={colors.creamDim} style={{ marginTop: space(2) }}>
              {dialog.message}
            </Body>
          ) : null}
          <View style={{ marginTop: space(4), flexDirection: sideBySide ? 'row' : 'column', gap: sideBySide ? space(3) : 0 }}>
            {dialog.buttons.map((button, index) => (
              <View key={`${index}:${button.text}`} style={sideBySide ? { flex: 1 } : undefined}>
                <Button title={button.text} variant={VARIANT[button.style ?? 'default']} onPress={() => dialog.choose(index)} />
              </View>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
