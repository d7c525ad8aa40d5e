// The big screen: a laptop or TV that shows the table's game to the whole room. It holds no
// seat and is shown only the public view, so nothing on it is anyone's secret.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import type { PublicView } from '../../engine';
import { chime } from '../../platform/chime';
import { site } from '../../platform/site';
import { PaletteContext, usePalette } from '../../ui/kit';
import { nightPalette, palette } from '../../ui/theme';
import { useWatchStore } from './use-watch-store';
import { DayPanel, EndPanel, LobbyPanel, MeetingPanel, NightPanel, RevealPanel } from './TablePhases';
import { BigCountdown, TvLabel, TvText } from './TableParts';
import { joinLinkFor } from './join-link';
import { cueFor } from './table-cues';
import { useTv } from './scale';
import { TABLE_TEXT as T } from './texts';

/**
 * Length of the red wash's fade, in milliseconds.
 */
const FLASH_MS = 1600;

/**
 * A meeting's title depends on its reason: 'report' gives the body text, and anything else, a
 * missing meeting included, gives the emergency text.
 */
function titleOf(v: PublicView): string {
  switch (v.phase) {
    case 'lobby':
      return T.lobbyTitle;
    case 'reveal':
      return T.revealTitle;
    case 'day':
      return T.day(v.round);
    case 'meeting':
      return v.meeting?.reason === 'report' ? T.bodyFound : T.emergency;
    case 'night':
      return T.night(v.round);
    case 'ended':
      return T.curtain;
    default:
      return T.brand;
  }
}

/**
 * The end time sits in a different field for each phase: on the meeting's stage, on the night, or
 * on the view itself. Null means there is nothing to count down to, and TableScreen then draws no
 * clock; lobby and end always give null.
 */
function deadlineOf(v: PublicView): number | null {
  switch (v.phase) {
    case 'meeting':
      return v.meeting?.stageEndsAt ?? null;
    case 'night':
      return v.night?.endsAt ?? null;
    case 'reveal':
    case 'day':
      return v.phaseEndsAt;
    default:
      return null;
  }
}

/** A red wash over the screen when a meeting is called, fading out. */
function Flash({ at }: { at: number }) {
  const colors = usePalette();
  // Held in a ref so that one animated value lasts across renders; a new one on each render would
  // cut the fade off from the view.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Zero means no meeting has been called since the screen opened. Any new timestamp reruns the
    // effect and starts the wash again from 0.85. Once faded, the view stays mounted at opacity 0,
    // and pointerEvents "none" lets presses through to what lies beneath.
    if (at === 0) return;
    opacity.setValue(0.85);
    Animated.timing(opacity, { toValue: 0, duration: FLASH_MS, useNativeDriver: false }).start();
  }, [at, opacity]);
  if (at === 0) return null;
  return <Animated.View testID="table-flash" pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.danger, opacity }} />;
}

/**
 * The switch stands for sound being on, so its checked state is the opposite of muted.
 */
function MuteButton({ muted, onPress }: { muted: boolean; onPress: () => void }) {
  const colors = usePalette();
  const tv = useTv();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Sound"
      accessibilityState={{ checked: !muted }}
      aria-checked={!muted}
      onPress={onPress}
      style={{ borderRadius: tv(999), borderWidth: 1, borderColor: colors.brass, paddingHorizontal: tv(16), paddingVertical: tv(8) }}
    >
      <TvText size={16} font="semibold" color={colors.brass}>
        {muted ? T.soundOff : T.soundOn}
      </TvText>
    </Pressable>
  );
}

function Body({ view }: { view: PublicView }) {
  // Read above the switch because a hook may not be called in just one branch; only the end panel
  // uses the photos.
  const photos = useWatchStore((s) => s.photos);
  switch (view.phase) {
    case 'lobby':
      return <LobbyPanel view={view} joinLink={joinLinkFor(site.pageOrigin(), view.gameCode)} />;
    case 'reveal':
      return <RevealPanel view={view} />;
    case 'day':
      return <DayPanel view={view} />;
    case 'meeting':
      return <MeetingPanel view={view} />;
    case 'night':
      return <NightPanel view={view} />;
    case 'ended':
      return <EndPanel view={view} photos={photos} />;
    default:
      return null;
  }
}

/** Plays the moment's sound and flashes for a meeting, on each change of view. */
function useCues(view: PublicView | null, muted: boolean): number {
  // A ref, since remembering the last view should not cause another render.
  const prev = useRef<PublicView | null>(null);
  const [flashAt, setFlashAt] = useState(0);
  // Also reruns when muted changes, with the same view. By then prev holds that view, so cueFor
  // compares it with itself and returns null: unmuting does not replay a sound.
  useEffect(() => {
    if (!view) return;
    const cue = cueFor(prev.current, view);
    // Set before the early return, so silent changes are remembered too and the next view is
    // compared with its direct predecessor.
    prev.current = view;
    if (cue === null) return;
    if (!muted) chime.play(cue);
    // Outside the mute check, so a muted screen still flashes. The time serves as a fresh value
    // for each meeting, which a plain true would not be.
    if (cue === 'meeting') setFlashAt(Date.now());
  }, [view, muted]);
  return flashAt;
}

/**
 * Joins the watch store to the drawing: the status line and the game body are shown independently,
 * so a view still held while reconnecting stays on screen under the message.
 */
export function TableScreen({ onAnother }: { onAnother: () => void }) {
  const view = useWatchStore((s) => s.view);
  const status = useWatchStore((s) => s.status);
  const fatal = useWatchStore((s) => s.fatal);
  const code = useWatchStore((s) => s.code) ?? '';
  const offset = useWatchStore((s) => s.clockOffset);
  const [muted, setMuted] = useState(false);
  const flashAt = useCues(view, muted);
  const tv = useTv();
  const night = view?.phase === 'night';
  // Chosen by phase and handed down through the context, so the panels change to night colours
  // without being told.
  const colors = night ? nightPalette : palette;
  const deadline = view ? deadlineOf(view) : null;
  // A fatal message comes first, then reconnecting, then connecting while there is no view yet.
  // With a view and no trouble the line is null and takes no space.
  const line = fatal ?? (status === 'reconnecting' ? T.reconnecting : view ? null : T.connecting(code));
  return (
    <PaletteContext.Provider value={colors}>
      <View style={{ flex: 1, backgroundColor: colors.ink, padding: tv(32), gap: tv(20) }} testID={`table-${view?.phase ?? 'waiting'}`}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: tv(24) }}>
          <View style={{ minWidth: tv(200) }}>
            <TvLabel color={colors.brass}>{T.brand}</TvLabel>
            <TvText size={20} color={colors.creamDim}>{`${T.tableCode} ${code}`}</TvText>
          </View>
          <View style={{ flex: 1 }}>
            <TvText testID="table-title" size={view?.phase === 'ended' ? 36 : 52} font="display">
              {view ? titleOf(view) : T.brand}
            </TvText>
          </View>
          {deadline !== null ? <BigCountdown endsAt={deadline} offset={offset} /> : null}
          <MuteButton
            muted={muted}
            onPress={() => {
              // Called inside the press because browsers let a page start audio only after a user
              // gesture.
              chime.unlock();
              setMuted((m) => !m);
            }}
          />
        </View>
        {line ? (
          <View testID="table-status">
            <TvText size={28} color={fatal ? colors.danger : colors.creamDim}>
              {line}
            </TvText>
            {fatal ? (
              <Pressable accessibilityRole="button" onPress={onAnother} style={{ marginTop: tv(16) }}>
                <TvText size={22} font="semibold" color={colors.brass}>
                  {T.another}
                </TvText>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {view ? (
          <View style={{ flex: 1 }}>
            <Body view={view} />
          </View>
        ) : null}
        <Flash at={flashAt} />
      </View>
    </PaletteContext.Provider>
  );
}
