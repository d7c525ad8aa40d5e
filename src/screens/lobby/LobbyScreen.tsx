/*
 * Draws the waiting room of a table: who is seated, which packs are in play, the viewer's own
 * dares, and the buttons to invite, begin or leave. Everything shown comes from the session
 * store's view and is handed to the cards as props, while taps go back as acts on the store, so
 * nothing here edits the view itself. Local state holds just which sheet is open. Refusals arrive
 * separately as a signal, shown for a limited time.
 */
import { daresToDeal } from '../../engine';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView } from 'react-native';
import { share } from '../../platform/share';
import { SessionStore, type SessionSignal } from '../../session';
import { Body, Button, Dim, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { ScreenColumn } from '../shared';
import { RulesSheet } from '../shared/sheets';
import { BigScreenButton } from './BigScreenButton';
import { HouseRulesSheet } from './HouseRulesSheet';
import { LobbyHeader, useTableLink } from './LobbyHeader';
import { ERROR_SHOWN_MS, LOBBY_TEXTS as T } from './lobby-texts';
import { freshError } from './lobby-rules';
import { OwnDaresCard } from './OwnDaresCard';
import { PacksCard } from './PacksCard';
import { SeatingCard } from './SeatingCard';

/** The latest refusal while it is fresh; one more draw is due when it goes stale. */
function useErrorLine(signal: SessionSignal | null): string | null {
  // The count is never read; raising it forces a render, and that render works out afresh whether
  // the refusal has gone stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fresh = freshError(signal, Date.now(), ERROR_SHOWN_MS);
  const until = fresh?.until;
  // With a signal at 10 000 and a window of 4 000, until is 14 000; drawn at 11 000, the timer
  // waits 3 000, and the redraw then finds now no longer below until and gets null. The effect
  // depends on the end time alone, so other redraws of the lobby leave the timer running.
  useEffect(() => {
    if (until === undefined) return;
    // The end may pass between the draw and this effect; the clamp turns a negative wait into an
    // immediate redraw.
    const timer = setTimeout(redraw, Math.max(0, until - Date.now()));
    // A newer refusal or leaving the screen cancels the old timer, so no late redraw hits an
    // unmounted lobby.
    return () => clearTimeout(timer);
  }, [until]);
  return fresh ? fresh.text : null;
}

export function LobbyScreen() {
  const colors = usePalette();
  const view = useSessionStore((s) => s.view);
  const signal = useSessionStore((s) => s.signal);
  const [houseRules, setHouseRules] = useState(false);
  const [howToPlay, setHowToPlay] = useState(false);
  const errorLine = useErrorLine(signal);
  const refreshControl = usePullRefresh(() => SessionStore.getState().refresh());
  const table = useTableLink(view?.gameCode ?? '');
  // Must stay below the hooks: React needs the same hooks in the same order on each draw, with or
  // without a view. That is why the table link is asked for with a fallback code above.
  if (!view) return null;

  const isHost = view.you.isHost === true;
  const packsOn = view.settings.packs.length > 0;
  // Players who open the table in a browser have no app: a page link goes along when there is one.
  const message = table.link ? T.inviteWithLink(table.link, view.gameCode) : T.inviteMessage(view.gameCode);
  // A rejected share is swallowed, so it neither disturbs the lobby nor surfaces as an unhandled
  // rejection.
  const invite = () => void share.share(message).catch(() => undefined);

  return (
    <ScreenColumn>
      <ScrollView testID="lobby-scroll" refreshControl={refreshControl} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: space(4) }}>
        <LobbyHeader gameCode={view.gameCode} isHost={isHost} origin={table.origin} unreachable={table.unreachable} />
        <Button title={T.invite} variant="ghost" onPress={invite} />
        <BigScreenButton gameCode={view.gameCode} />
        <SeatingCard players={view.players} packsOn={packsOn} isHost={isHost} myId={view.you.id} />
        <PacksCard packs={view.settings.packs} isHost={isHost} />
        <OwnDaresCard submissions={view.you.mySubmissions ?? []} packsOn={packsOn} needed={daresToDeal(view.settings)} />
        {errorLine ? (
          <Body color={colors.danger} style={{ textAlign: 'center', marginTop: space(2) }}>
            {errorLine}
          </Body>
        ) : null}
        <Button title={T.howToPlay} variant="ghost" onPress={() => setHowToPlay(true)} />
        {isHost ? (
          <>
            <Button title={T.houseRules} variant="ghost" onPress={() => setHouseRules(true)} />
            <Button title={T.begin} onPress={() => SessionStore.getState().act({ type: 'start' })} />
          </>
        ) : (
          <Dim color={colors.creamDim} style={{ textAlign: 'center', marginTop: space(2), marginBottom: space(2) }}>
            {T.hostBegins}
          </Dim>
        )}
        <Button title={T.leave} variant="ghost" onPress={() => SessionStore.getState().leave()} />
      </ScrollView>
      <RulesSheet visible={howToPlay} onClose={() => setHowToPlay(false)} />
      {isHost ? <HouseRulesSheet visible={houseRules} onClose={() => setHouseRules(false)} /> : null}
    </ScreenColumn>
  );
}
