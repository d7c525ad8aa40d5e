/*
 * Lists the dare packs, with a switch on each for the host and a mark on those in play for the
 * other players. The packs prop decides what is drawn as on; a flip sends a settings change to the
 * session store, after a confirmation if the pack carries a warning.
 */
import { View } from 'react-native';
import { DARE_PACKS, type DarePack } from '../../engine';
import { dialogs } from '../../platform/dialogs';
import { SessionStore } from '../../session';
import { Body, Card, Dim, Label, Pill, Row, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { LOBBY_TEXTS as T } from './lobby-texts';
import { nextPacks } from './lobby-rules';
import { PaletteSwitch } from './SettingControls';

/**
 * Turning a pack off, or turning on one without a warning, sends at once.
 */
function switchPack(pack: DarePack, on: boolean) {
  // The list as it is when the switch is used (or the risk accepted), not when it was drawn.
  const send = () => {
    // Each patch carries the whole list, so one built from an older draw could undo a change made
    // while the dialog was open. With ["a"] current, switching "b" on sends ["a", "b"].
    const current = SessionStore.getState().view?.settings.packs ?? [];
    SessionStore.getState().act({ type: 'updateSettings', patch: { packs: nextPacks(current, pack.id, on) } });
  };
  if (!on || !pack.warning) {
    send();
    return;
  }
  // Cancelling has no handler: nothing is sent, and the pack keeps the state the packs prop gives
  // it.
  dialogs.confirm({
    title: T.riskTitle(pack.name),
    message: T.riskMessage,
    buttons: [
      { text: T.notTonight, style: 'cancel' },
      { text: T.accept, style: 'destructive', onPress: send },
    ],
  });
}

export function PacksCard({ packs, isHost }: { packs: readonly string[]; isHost: boolean }) {
  const colors = usePalette();
  return (
    <Card>
      <Label>{T.packsLabel}</Label>
      {DARE_PACKS.map((pack) => {
        const on = packs.includes(pack.id);
        const title = pack.name + (pack.warning ? T.packWarning : '');
        return (
          <Row key={pack.id} testID={`pack-${pack.id}`} style={{ marginTop: space(3) }}>
            <View style={{ flex: 1 }}>
              <Body>{title}</Body>
              <Dim color={colors.creamDim}>{pack.blurb}</Dim>
            </View>
            {isHost ? <PaletteSwitch label={pack.name} value={on} onValueChange={(v) => switchPack(pack, v)} /> : on ? <Pill text={T.inPlay} /> : null}
          </Row>
        );
      })}
      {isHost ? null : (
        <Dim color={colors.creamDim} style={{ marginTop: space(3) }}>
          {T.hostPicksPacks}
        </Dim>
      )}
    </Card>
  );
}
