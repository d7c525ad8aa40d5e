/*
 * Shows the seated players as a wrapping grid of faces, with name colours telling whose dares are
 * in. For the host, the other players' seats are also buttons that lead through a confirmation to
 * a kick sent to the session store. The grid keeps no state, so a seat disappears when the players
 * prop no longer holds it.
 */
import { Pressable, Text, View } from 'react-native';
import { MAX_PLAYERS, type PlayerSummary } from '../../engine';
import { dialogs } from '../../platform/dialogs';
import { SessionStore } from '../../session';
import { Avatar, Card, Dim, Label, usePalette } from '../../ui/kit';
import { fonts, space } from '../../ui/theme';
import { LOBBY_TEXTS as T } from './lobby-texts';

/**
 * Seats in a row: 100 / 5 gives each a width of 20%, so a sixth player wraps onto the next row.
 */
const PER_ROW = 5;

function askToRemove(player: PlayerSummary) {
  dialogs.confirm({
    title: T.removeTitle(player.name),
    message: T.removeMessage,
    buttons: [
      { text: T.keep, style: 'cancel' },
      { text: T.remove, style: 'destructive', onPress: () => SessionStore.getState().act({ type: 'kick', targetId: player.id }) },
    ],
  });
}

type Props = { players: PlayerSummary[]; packsOn: boolean; isHost: boolean; myId: string | undefined };

export function SeatingCard({ players, packsOn, isHost, myId }: Props) {
  const colors = usePalette();
  return (
    <Card>
      <Label>{T.seated(players.length, MAX_PLAYERS)}</Label>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: space(3) }}>
        {players.map((p) => {
          // With packs on, every name is green regardless of dares. Without them a player needs
          // two: submitted 1 stays dim, 2 turns green.
          const ready = packsOn || p.submitted >= 2;
          // The host's own seat stays a plain view, so hosts cannot kick themselves from here.
          const removable = isHost && p.id !== myId;
          // Built once for both wrappers below, so a removable seat looks the same as a fixed one.
          // The face's dead look stands for a lost connection here.
          const tile = (
            <>
              <Avatar name={p.name} color={p.color} face={p.face} dead={!p.connected} />
              <Text
                numberOfLines={1}
                style={{ fontFamily: fonts.medium, fontSize: 12, marginTop: space(1), color: ready ? colors.good : colors.creamDim, maxWidth: '100%' }}
              >
                {p.name}
              </Text>
            </>
          );
          // The const assertion keeps "center" and the width as literal types; widened to string,
          // the style would not fit what the views accept.
          const style = { width: `${100 / PER_ROW}%`, alignItems: 'center', marginBottom: space(3), paddingHorizontal: space(0.5) } as const;
          return removable ? (
            <Pressable key={p.id} testID={`seat-${p.id}`} accessibilityRole="button" accessibilityLabel={p.name} onPress={() => askToRemove(p)} style={style}>
              {tile}
            </Pressable>
          ) : (
            <View key={p.id} testID={`seat-${p.id}`} style={style}>
              {tile}
            </View>
          );
        })}
      </View>
      <Dim color={colors.creamDim}>{(packsOn ? T.packsInPlay : T.greenNames) + (isHost ? T.tapToRemove : '')}</Dim>
    </Card>
  );
}
