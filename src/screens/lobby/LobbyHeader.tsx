import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { site } from '../../platform/site';
import { SessionStore, isLoopbackOrigin, reachableOrigin } from '../../session';
import { tableLink } from '../../transport';
import { Dim, Heading, Label, PILL_TOUCH, Pill, Row, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { radius, space } from '../../ui/theme';
import { LOBBY_TEXTS as T } from './lobby-texts';

const QR_SIZE = 96;

/**
 * What the host's QR code carries: in a browser the web app's own link to the table, which a
 * phone's camera app opens; in the app, or in a page opened at loopback, the app's QR text.
 */
export function tableQrText(qr: string | null, gameCode: string, origin: string | null): string | null {
  if (qr === null) return null;
  return origin && !isLoopbackOrigin(origin) ? tableLink(origin, gameCode) : qr;
}

/**
 * The web link other phones can open for this table: the page's own origin, or, for a page at
 * localhost, the table server's LAN address. `unreachable` when a localhost page has none.
 */
export function useTableLink(gameCode: string): { link: string | null; origin: string | null; unreachable: boolean } {
  const page = site.pageOrigin();
  const [reachable, setReachable] = useState<{ from: string; origin: string | null } | null>(null);
  useEffect(() => {
    if (page === null) return undefined;
    let live = true;
    void reachableOrigin(page).then((origin) => {
      if (live) setReachable({ from: page, origin });
    });
    return () => {
      live = false;
    };
  }, [page]);
  const origin = page !== null && !isLoopbackOrigin(page) ? page : reachable?.from === page ? reachable.origin : null;
  return {
    link: origin ? tableLink(origin, gameCode) : null,
    origin,
    unreachable: page !== null && isLoopbackOrigin(page) && reachable?.from === page && reachable.origin === null,
  };
}

type HeaderProps = { gameCode: string; isHost: boolean; origin: string | null; unreachable: boolean };

export function LobbyHeader({ gameCode, isHost, origin, unreachable }: HeaderProps) {
  const colors = usePalette();
  const joinCode = useSessionStore((s) => s.joinCode);
  const qr = useSessionStore((s) => s.qr);
  const qrText = isHost ? tableQrText(qr, gameCode, origin ?? site.pageOrigin()) : null;
  return (
    <Row style={{ alignItems: 'flex-start', marginTop: space(2) }}>
      <View style={{ flex: 1 }}>
        <Label>{T.tableLabel}</Label>
        <Heading style={{ marginTop: space(1) }}>{T.code(gameCode)}</Heading>
        {joinCode ? <Dim color={colors.creamDim}>{T.joinCode(joinCode)}</Dim> : null}
        {isHost && unreachable ? (
          <Dim testID="unreachable" color={colors.cream} style={{ marginTop: space(1) }}>
            {T.unreachable}
          </Dim>
        ) : null}
      </View>
      <View style={{ alignItems: 'flex-end', gap: space(2) }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="refresh"
          hitSlop={PILL_TOUCH.hitSlop}
          style={PILL_TOUCH.style}
          onPress={() => SessionStore.getState().refresh()}
        >
          <Pill text={T.refresh} tone="dim" />
        </Pressable>
        {qrText ? (
          <View testID="table-qr" style={{ backgroundColor: colors.cream, padding: space(1.5), borderRadius: radius.sm }}>
            <QRCode value={qrText} size={QR_SIZE} color={colors.ink} backgroundColor={colors.cream} />
          </View>
        ) : null}
      </View>
    </Row>
  );
}
