/*
 * Shows a finished game from the session's view: the winner, the revealed cast, the story, the
 * recap photos and the ways onward. The photos come from the recap store instead, so Recap is a
 * component of its own that subscribes to it, keeps the save status and disappears when there are
 * no shots. The host can send playAgain through the session, and others see a note in its place.
 * Leaving clears what this phone stored of the game before it calls the session's leave.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showRecapInterstitial } from '../../ads';
import type { Role } from '../../engine';
import { clearRecap, isVideo, saveAllShots, saveShot, type Shot } from '../../photos';
import { dialogs } from '../../platform/dialogs';
import { clearStoredSession } from '../../session';
import { Body, Button, Card, Dim, Display, Label, usePalette, usePullRefresh, type PillTone } from '../../ui/kit';
import { useRecapStore, useSessionStore } from '../stores';
import { radius, space } from '../../ui/theme';
import { CastRow, ScreenColumn } from '../shared';
import { END_TEXT as T, WINNER_TEXT } from './texts';

/**
 * Jester has its own tone because it sides with neither camp; seer, protector and agent all end in
 * 'good'.
 */
function roleTone(role: Role): PillTone {
  if (role === 'double') return 'danger';
  if (role === 'jester') return 'brass';
  return 'good';
}

/**
 * Each tile takes 31% plus a 1% margin on either side, so three fill 99% of a row and the fourth
 * wraps. A video gets a glyph, since Image is given only the uris of pictures.
 */
function Tile({ shot, onPress }: { shot: Shot; onPress: () => void }) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`shot ${shot.id}`}
      onPress={onPress}
      style={{ width: '31%', aspectRatio: 1, marginLeft: '1%', marginRight: '1%', borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.raised }}
    >
      {isVideo(shot.uri) ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontSize: 32 }}>{T.video}</Text>
        </View>
      ) : (
        <Image source={{ uri: shot.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      )}
    </Pressable>
  );
}

function Recap() {
  const colors = usePalette();
  const shots = useRecapStore((s) => s.shots);
  // One line shared by single and bulk saves: whichever reports last is what shows. An empty
  // string hides it.
  const [status, setStatus] = useState('');
  // Must stay below the hooks above, because React needs the same hooks on each render and the
  // first shot may arrive while this is mounted.
  if (shots.length === 0) return null;

  // Nothing is saved until the dialog's Save is pressed; cancelling leaves the status as it was.
  const saveOne = (shot: Shot) =>
    dialogs.confirm({
      title: T.saveAsk,
      buttons: [
        { text: T.notThis, style: 'cancel' },
        {
          text: T.save,
          onPress: () => {
            // A thumbnail still has to be fetched from the host, which can take a while, so it
            // gets a different line from a shot that is already full.
            setStatus(shot.full ? T.saving : T.fetchingOne);
            saveShot(shot.id).then(
              (ok) => setStatus(ok ? T.saved : T.saveFailed),
              () => setStatus(T.saveFailed),
            );
          },
        },
      ],
    });
  const saveAll = () => {
    // Taken at the press, so the total in 'Saved 2 of 3.' stays the one this save began with even
    // if a shot arrives meanwhile.
    const count = shots.length;
    setStatus(T.fetchingAll);
    // A count of zero and a rejected promise end in the same message; a partial success reports
    // its numbers.
    saveAllShots().then(
      (saved) => setStatus(saved > 0 ? T.savedSome(saved, count) : T.saveAllFailed),
      () => setStatus(T.saveAllFailed),
    );
  };

  return (
    <Card>
      <Label color={colors.creamDim}>{T.pictures(shots.length)}</Label>
      <Dim color={colors.creamDim} style={{ marginTop: space(2) }}>
        {T.picturesNote}
      </Dim>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: space(2), marginTop: space(3) }}>
        {shots.map((shot) => (
          <Tile key={shot.id} shot={shot} onPress={() => saveOne(shot)} />
        ))}
      </View>
      {status !== '' ? (
        <Dim testID="save-status" color={colors.cream} style={{ marginTop: space(3) }}>
          {status}
        </Dim>
      ) : null}
      <Button title={T.saveAll} variant="ghost" onPress={saveAll} />
    </Card>
  );
}

/** The winner, every role, the story of the game and the table's photos. */
export function EndScreen() {
  const colors = usePalette();
  const view = useSessionStore((s) => s.view);
  const act = useSessionStore((s) => s.act);
  const leave = useSessionStore((s) => s.leave);
  const refresh = useSessionStore((s) => s.refresh);
  const refreshControl = usePullRefresh(refresh);
  // The empty list runs this once per mount, not on each new view. It stands above the null return
  // to keep the hook order fixed.
  useEffect(() => showRecapInterstitial(), []);
  if (!view) return null;

  // The winner is null when the game was ended early, and that maps to the 'none' texts.
  const winner = WINNER_TEXT[view.winner ?? 'none'];
  // The stored session goes first, so it is no longer there once the table is left. Clearing the
  // recap is not awaited and its failure is swallowed, so trouble with files can't keep a player
  // at the table.
  const leaveTable = () => {
    clearStoredSession();
    clearRecap().catch(() => undefined);
    leave();
  };

  return (
    <ScreenColumn>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ paddingBottom: space(6) }}>
        <Label color={colors.creamDim}>{T.curtain}</Label>
        <Display color={view.winner === 'doubles' ? colors.danger : colors.brassBright} style={{ marginTop: space(1) }}>
          {winner.title}
        </Display>
        <Body color={colors.creamDim} style={{ marginTop: space(1) }}>
          {winner.blurb}
        </Body>
        <Card style={{ marginTop: space(4) }}>
          <Label color={colors.creamDim}>{T.cast}</Label>
          {view.players.map((p) => (
            <CastRow key={p.id} player={p} pill={p.role ?? 'agent'} tone={roleTone(p.role ?? 'agent')} />
          ))}
        </Card>
        {view.history && view.history.length > 0 ? (
          <Card>
            <Label color={colors.creamDim}>{T.unfolded}</Label>
            <View style={{ marginTop: space(1), gap: space(1) }}>
              {view.history.map((entry, i) => (
                <Dim key={`${entry.at}-${i}`}>{T.historyLine(entry.round, entry.text)}</Dim>
              ))}
            </View>
          </Card>
        ) : null}
        <Recap />
        {view.you.isHost ? (
          <Button title={T.runItBack} onPress={() => act({ type: 'playAgain' })} />
        ) : (
          <Dim color={colors.creamDim} style={{ textAlign: 'center', marginTop: space(2), marginBottom: space(2) }}>
            {T.hostDeals}
          </Dim>
        )}
        <Button title={T.leaveTable} variant="ghost" onPress={leaveTable} />
      </ScrollView>
    </ScreenColumn>
  );
}
