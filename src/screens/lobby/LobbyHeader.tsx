import { Pressable, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { site } from '../../platform/site';
import { SessionStore } from '../../session';
import { tableLink } from '../../transport';
import { Dim, Heading, Label, Pill, Row, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { radius, space } from '../../ui/theme';
import { LOBBY_TEXTS as T } from './lobby-texts';

const QR_SIZE = 96;

/** A page opened at this machine's own name: no other phone reaches it by that address. */
function isLoopback(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\./.test(host);
  } catch {
    return true;
  }
}

/**
 * What the host's QR code carries: in a browser the web app's own link to the table, which a
 * phone's camera app opens; in the app, or in a page opened at loopback, the app's QR text.
 */
export function tableQrText(qr: string | null, gameCode: string, origin: string | null): string | null {
  if (qr === null) return null;
  return origin && !isLoopback(origin) ? tableLink(origin, gameCode) : qr;
}

export function LobbyHeader({ gameCode, isHost }: { gameCode: string; isHost: boolean }) {
  const colors = usePalette();
  const joinCode = useSessionStore((s) => s.joinCode);
  const qr = useSessionStore((s) => s.qr);
  const qrText = isHost ? tableQrText(qr, gameCode, site.pageOrigin()) : null;
  return (
    <Row style={{ alignItems: 'flex-start', marginTop: space(2) }}>
      <View style={{ flex: 1 }}>
        <Label>{T.tableLabel}</Label>
        <Heading style={{ marginTop: space(1) }}>{T.code(gameCode)}</Heading>
        {joinCode ? <Dim color={colors.creamDim}>{T.joinCode(joinCode)}</Dim> : null}
      </View>
      <View style={{ alignItems: 'flex-end', gap: space(2) }}>
        <Pressable accessibilityRole="button" accessibilityLabel="refresh" onPress={() => SessionStore.getState().refresh()}>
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
