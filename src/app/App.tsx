import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initAds } from '../ads';
import { initAlerts, reactToSignal, reactToStage } from '../alerts';
import { appState } from '../platform/app-state';
import { keepAwake } from '../platform/keep-awake';
import { incomingLinks, links } from '../platform/links';
import { ConnectingScreen, DialogHost, HomeScreen, ReclaimPrompt, ReconnectingLine } from '../screens';
import { IdentityStore, SessionStore, syncProximity } from '../session';
// The link reader alone: the transport's index would bring every transport into the first screen's script.
import { parseScannedText, type ParsedQr } from '../transport/join-codes';
import { Screen } from '../ui/kit';
import { useIdentityStore, useSessionStore } from '../screens/stores';
import { palette, useGameFonts } from '../ui/theme';
import { galleryAddress, pageLocation } from './gallery';
import { hasUsableName, joinFromLink } from './link-join';
import { tableAddress } from './table-address';
import { chooseScreen, stageKey, type NoSessionChoice, type ScreenName } from './routing';
import { Gallery, TableApp } from './pages';
import { DayScreen, EndScreen, JoinScreen, LobbyScreen, MeetingScreen, NightScreen, OutScreen, RevealScreen } from './screen-modules';

const blank = <View testID="blank" style={{ flex: 1, backgroundColor: palette.ink }} />;

function Framed({ night, children }: { night: boolean; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <Screen night={night}>
        <ReconnectingLine />
        <Suspense fallback={blank}>{children}</Suspense>
        {/* Inside the frame, so a browser's dialogs take the night palette too. */}
        <DialogHost />
        <ReclaimPrompt />
      </Screen>
    </SafeAreaProvider>
  );
}

function screenFor(name: Exclude<ScreenName, 'blank'>, onJoin: () => void, onBack: () => void, linkCode: string | null): ReactNode {
  switch (name) {
    case 'home':
      return <HomeScreen onJoin={onJoin} joiningCode={linkCode} />;
    case 'join':
      return <JoinScreen onBack={onBack} />;
    case 'connecting':
      return <ConnectingScreen />;
    case 'lobby':
      return <LobbyScreen />;
    case 'reveal':
      return <RevealScreen />;
    case 'day':
      return <DayScreen />;
    case 'meeting':
      return <MeetingScreen />;
    case 'night':
      return <NightScreen />;
    case 'out':
      return <OutScreen />;
    case 'ended':
      return <EndScreen />;
    default: {
      const never: never = name;
      return never;
    }
  }
}

/** Links that name a table (the web app's ?code=, the app's murlo://join) wait here for a name. */
function useTableLinks(): { pendingCode: string | null; tryJoin: () => boolean } {
  const pending = useRef<ParsedQr | null>(null);
  // The home screen names the table a waiting link leads to.
  const [pendingCode, setPendingCode] = useState<string | null>(null);
  const hold = useCallback((link: ParsedQr | null) => {
    pending.current = link;
    setPendingCode(link ? link.code : null);
  }, []);
  const tryJoin = useCallback(() => {
    const link = pending.current;
    const { loaded, name } = IdentityStore.getState();
    if (!link || !loaded || !hasUsableName(name) || SessionStore.getState().role !== 'none') return false;
    hold(null);
    void joinFromLink(link);
    return true;
  }, [hold]);
  useEffect(() => {
    let live = true;
    const take = (url: string | null) => {
      const link = url === null ? undefined : parseScannedText(url);
      if (!live || !link) return;
      hold(link);
      tryJoin();
    };
    incomingLinks.initial().then(take, () => undefined);
    const stop = incomingLinks.subscribe(take);
    // The identity arrives after the start link on a first draw.
    const unsubscribe = IdentityStore.subscribe((s, before) => {
      if (s.loaded && !before.loaded) tryJoin();
    });
    // A session begun some other way (hosting, a table picked by hand) makes a waiting link stale.
    const stopWaiting = SessionStore.subscribe((s) => {
      if (s.role !== 'none' && pending.current) hold(null);
    });
    return () => {
      live = false;
      stop();
      unsubscribe();
      stopWaiting();
    };
  }, [tryJoin, hold]);
  return { pendingCode, tryJoin };
}

/**
 * Keeps the page's address naming the table this phone sits at, so that a reload (which mobile
 * browsers do on their own, after the camera for one) takes the seat back through the same road
 * as a table link; leaving clears it.
 */
function useAddressFollowsTable(role: string, gameCode: string | undefined): void {
  const named = useRef(false);
  useEffect(() => {
    if (role !== 'none' && gameCode !== undefined) {
      links.showTable(gameCode);
      named.current = true;
    } else if (role === 'none' && named.current) {
      links.showTable(null);
      named.current = false;
    }
  }, [role, gameCode]);
}

function GameApp() {
  // The display stays on for as long as the app is shown.
  useEffect(() => keepAwake.activate(), []);
  const fontsLoaded = useGameFonts();
  const identityLoaded = useIdentityStore((s) => s.loaded);
  const role = useSessionStore((s) => s.role);
  // Only what routing and the reactions read of the view: a broadcast that changes the view
  // within one stage redraws the screen that shows it, not the whole frame around it.
  const gameCode = useSessionStore((s) => s.view?.gameCode);
  const key = useSessionStore((s) => stageKey(s.view));
  const phase = useSessionStore((s) => s.view?.phase);
  const signal = useSessionStore((s) => s.signal);
  const [choice, setChoice] = useState<NoSessionChoice>('home');
  const previousStage = useRef<string | undefined>(undefined);
  const tableLinks = useTableLinks();
  useAddressFollowsTable(role, gameCode);
  const ready = fontsLoaded && identityLoaded;
  const name = useSessionStore((s) => chooseScreen({ ready, role: s.role, choice, view: s.view, outAcked: s.outAcked }));

  // The reactions, in this order after each draw.
  useEffect(() => {
    void IdentityStore.getState().load();
  }, []);
  useEffect(() => {
    initAds();
  }, []);
  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state === 'active') SessionStore.getState().refresh();
      }),
    [],
  );
  useEffect(() => {
    if (role === 'none') setChoice('home');
  }, [role]);
  useEffect(() => {
    if (role !== 'none') void initAlerts();
  }, [role]);
  useEffect(() => {
    if (key !== undefined && role !== 'none') reactToStage(previousStage.current, key);
    previousStage.current = key;
  }, [key, role]);
  useEffect(() => {
    if (signal) reactToSignal(signal.s, signal.msg);
  }, [signal]);
  useEffect(() => {
    if (phase === 'lobby' || phase === 'reveal') SessionStore.setState({ outAcked: false });
  }, [phase]);

  // "Join a game" after the name check: a table named by a link is joined straight away.
  const onJoin = useCallback(() => {
    if (!tableLinks.tryJoin()) setChoice('join');
  }, [tableLinks]);
  const onBack = useCallback(() => setChoice('home'), []);

  return (
    <>
      <ProximityFollowsView />
      {name === 'blank' ? blank : <Framed night={phase === 'night'}>{screenFor(name, onJoin, onBack, tableLinks.pendingCode)}</Framed>}
    </>
  );
}

/**
 * Hands every new view to the proximity driver. Its own component, so that a new view redraws
 * nothing here; being a child, its reaction runs before the app root's own.
 */
function ProximityFollowsView() {
  const view = useSessionStore((s) => s.view);
  useEffect(() => {
    syncProximity(view ?? undefined);
  }, [view]);
  return null;
}

export default function App() {
  const gallery = galleryAddress(pageLocation());
  if (gallery) return <GalleryApp night={gallery.night} />;
  const table = tableAddress(pageLocation());
  if (table) {
    return (
      <Suspense fallback={blank}>
        <TableApp code={table.code} />
      </Suspense>
    );
  }
  return <GameApp />;
}

// The development gallery of the web build: the kit and the screens on fixture states.
function GalleryApp({ night }: { night: boolean }) {
  const fontsLoaded = useGameFonts();
  if (!fontsLoaded) return blank;
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <Suspense fallback={blank}>
        <Gallery startNight={night} />
      </Suspense>
    </SafeAreaProvider>
  );
}
