/*
 * Shows the house rules as steppers and toggles over the settings in the session's view. No
 * control keeps a draft: a change leaves through `send` as an `updateSettings` patch, and the
 * number or switch moves once the view carries the new value. Settings store times in seconds,
 * while the day and discussion steppers count in minutes, so those two convert in both directions.
 */
import { ScrollView, View } from 'react-native';
import { SETTING_BOUNDS, suggestedDoubles, type GameSettings } from '../../engine';
import { SessionStore } from '../../session';
import { Body, Button, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { BottomSheet, SHEET_SCROLL_STYLE } from '../shared/sheets';
import { HOUSE_RULES_TEXTS as T, LOBBY_TEXTS } from './lobby-texts';
import { Stepper, Toggle } from './SettingControls';

/**
 * The limits come from the engine's own table, so a bound changed there moves the steppers with
 * it.
 */
const [DOUBLES_LOW, DOUBLES_HIGH] = SETTING_BOUNDS.doubles;
// The minute steppers show the engine's bounds in minutes (a 30 s discussion reads 0.5 min).
const inMinutes = ([low, high]: readonly [number, number]) => [low / 60, high / 60] as const;
/**
 * A bound of 1800 s becomes 30 here; the stepper's value is multiplied by 60 again before it is
 * sent.
 */
const [DAY_LOW, DAY_HIGH] = inMinutes(SETTING_BOUNDS.dayLengthSec);
/**
 * The low end can be a fraction: 30 s becomes 0.5 min. That is why the discussion stepper rounds
 * after multiplying by 60, so that whole seconds are sent.
 */
const [TALK_LOW, TALK_HIGH] = inMinutes(SETTING_BOUNDS.discussionSec);
/**
 * Voting and cooldown stay in seconds and move in steps of 15, so their bounds need no conversion.
 */
const [VOTE_LOW, VOTE_HIGH] = SETTING_BOUNDS.voteSec;
const [COOLDOWN_LOW, COOLDOWN_HIGH] = SETTING_BOUNDS.killCooldownSec;
const [DARES_LOW, DARES_HIGH] = SETTING_BOUNDS.tasksPerPlayer;

/**
 * Takes `act` from the store at the time of the press, so it needs no hook and can live outside
 * the component. Callers pass just the field that changed.
 */
const send = (patch: Partial<GameSettings>) => SessionStore.getState().act({ type: 'updateSettings', patch });

/** The host's house rules; every control sends at once and shows what the latest view says. */
export function HouseRulesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = usePalette();
  // Undefined while the session has no view; the sheet then renders nothing.
  const settings = useSessionStore((s) => s.view?.settings);
  const seated = useSessionStore((s) => s.view?.players.length ?? 0);
  // Has to come after the hooks above, since the view can appear or go away between renders.
  if (!settings) return null;
  // In automatic mode the doubles stepper shows this number and steps from it, not from
  // `settings.doubles`. With 10 seated, a suggestion of 3 and a stored 2, "+" sends 4.
  const suggested = suggestedDoubles(seated);
  return (
    <BottomSheet testID="house-rules" label={LOBBY_TEXTS.houseRules} visible={visible} onClose={onClose} maxShare={0.85}>
      <ScrollView style={SHEET_SCROLL_STYLE} contentContainerStyle={{ paddingTop: space(5) }}>
        <Body color={colors.creamDim}>{T.suggested(seated, suggested)}</Body>
        <View style={{ marginTop: space(2) }}>
          <Toggle label={T.doublesAuto} value={settings.doublesAuto} onSend={(v) => send({ doublesAuto: v })} />
          <Stepper
            label={settings.doublesAuto ? T.doublesWhileAuto : T.doubles}
            value={settings.doublesAuto ? suggested : settings.doubles}
            low={DOUBLES_LOW}
            high={DOUBLES_HIGH}
            step={1}
            onSend={(v) => send({ doubles: v })}
          />
          <Toggle label={T.seer} value={settings.seer} onSend={(v) => send({ seer: v })} />
          <Toggle label={T.protector} value={settings.protector} onSend={(v) => send({ protector: v })} />
          <Toggle label={T.jester} value={settings.jester} onSend={(v) => send({ jester: v })} />
          <Stepper
            label={T.dayLength}
            value={settings.dayLengthSec / 60}
            low={DAY_LOW}
            high={DAY_HIGH}
            step={1}
            unit={T.minutes}
            onSend={(v) => send({ dayLengthSec: v * 60 })}
          />
          <Stepper
            label={T.discussion}
            value={settings.discussionSec / 60}
            low={TALK_LOW}
            high={TALK_HIGH}
            step={1}
            unit={T.minutes}
            onSend={(v) => send({ discussionSec: Math.round(v * 60) })}
          />
          <Stepper label={T.voting} value={settings.voteSec} low={VOTE_LOW} high={VOTE_HIGH} step={15} unit={T.seconds} onSend={(v) => send({ voteSec: v })} />
          <Stepper
            label={T.cooldown}
            value={settings.killCooldownSec}
            low={COOLDOWN_LOW}
            high={COOLDOWN_HIGH}
            step={15}
            unit={T.seconds}
            onSend={(v) => send({ killCooldownSec: v })}
          />
          <Stepper label={T.daresPerPlayer} value={settings.tasksPerPlayer} low={DARES_LOW} high={DARES_HIGH} step={1} onSend={(v) => send({ tasksPerPlayer: v })} />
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
