import { ScrollView, View } from 'react-native';
import { suggestedDoubles, type GameSettings } from '../../engine';
import { SessionStore } from '../../session';
import { Body, Button, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { BottomSheet, SHEET_SCROLL_STYLE } from '../shared';
import { HOUSE_RULES_TEXTS as T } from './lobby-texts';
import { Stepper, Toggle } from './SettingControls';

const send = (patch: Partial<GameSettings>) => SessionStore.getState().act({ type: 'updateSettings', patch });

/** The host's house rules; every control sends at once and shows what the latest view says. */
export function HouseRulesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = usePalette();
  const settings = useSessionStore((s) => s.view?.settings);
  const seated = useSessionStore((s) => s.view?.players.length ?? 0);
  if (!settings) return null;
  const suggested = suggestedDoubles(seated);
  return (
    <BottomSheet testID="house-rules" visible={visible} onClose={onClose} maxShare={0.85}>
      <ScrollView style={SHEET_SCROLL_STYLE} contentContainerStyle={{ paddingTop: space(5) }}>
        <Body color={colors.creamDim}>{T.suggested(seated, suggested)}</Body>
        <View style={{ marginTop: space(2) }}>
          <Toggle label={T.doublesAuto} value={settings.doublesAuto} onSend={(v) => send({ doublesAuto: v })} />
          <Stepper
            label={settings.doublesAuto ? T.doublesWhileAuto : T.doubles}
            value={settings.doublesAuto ? suggested : settings.doubles}
            low={1}
            high={16}
            step={1}
            onSend={(v) => send({ doubles: v })}
          />
          <Toggle label={T.seer} value={settings.seer} onSend={(v) => send({ seer: v })} />
          <Toggle label={T.protector} value={settings.protector} onSend={(v) => send({ protector: v })} />
          <Toggle label={T.jester} value={settings.jester} onSend={(v) => send({ jester: v })} />
          <Stepper
            label={T.dayLength}
            value={settings.dayLengthSec / 60}
            low={2}
            high={30}
            step={1}
            unit={T.minutes}
            onSend={(v) => send({ dayLengthSec: v * 60 })}
          />
          <Stepper
            label={T.discussion}
            value={settings.discussionSec / 60}
            low={1}
            high={10}
            step={1}
            unit={T.minutes}
            onSend={(v) => send({ discussionSec: v * 60 })}
          />
          <Stepper label={T.voting} value={settings.voteSec} low={15} high={180} step={15} unit={T.seconds} onSend={(v) => send({ voteSec: v })} />
          <Stepper
            label={T.cooldown}
            value={settings.killCooldownSec}
            low={30}
            high={600}
            step={15}
            unit={T.seconds}
            onSend={(v) => send({ killCooldownSec: v })}
          />
          <Stepper label={T.daresPerPlayer} value={settings.tasksPerPlayer} low={1} high={6} step={1} onSend={(v) => send({ tasksPerPlayer: v })} />
          <Toggle label={T.revealRole} value={settings.revealRoleOnDeath} onSend={(v) => send({ revealRoleOnDeath: v })} />
          <Toggle label={T.showVotes} value={settings.showVoteNames} onSend={(v) => send({ showVoteNames: v })} />
          <Toggle
            label={T.handshake}
            value={settings.proximityMode === 'code'}
            onSend={(v) => send({ proximityMode: v ? 'code' : 'ble' })}
          />
          <Toggle label={T.guardedScreens} value={settings.guardedScreens} onSend={(v) => send({ guardedScreens: v })} />
        </View>
        <Button title={T.done} onPress={onClose} />
      </ScrollView>
    </BottomSheet>
  );
}
