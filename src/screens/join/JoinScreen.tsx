/*
 * Offers three ways into a game: tapping a table that was found, scanning the host's QR code, or
 * typing a code. All of them end in `join`, which adds the player's stored name, color and face
 * and hands everything to `joinGame`. While `scannerShown` is set the camera replaces the list,
 * but the search hook sits above that branch, so the search goes on behind the camera.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { qrScanner } from '../../platform/qr-scanner';
import { IdentityStore, joinGame } from '../../session';
import { parseJoinCode, parseScannedText } from '../../transport';
import { Body, Button, Card, Dim, Heading, Input, Label, Pill, Row, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { ScreenColumn } from '../shared';
import { joinEntries } from './join-entries';
import { JOIN_TEXTS as T, LIST_MAX_HEIGHT } from './join-texts';
import { useTableSearch } from './use-table-search';

const CAMERA_RADIUS = 22;

export function JoinScreen({ onBack }: { onBack: () => void }) {
  const colors = usePalette();
  const { lan, ble, firstScanRunning } = useTableSearch();
  const [typed, setTyped] = useState('');
  const [codeError, setCodeError] = useState('');
  const [scannerShown, setScannerShown] = useState(false);
  // Asked once per showing; a phone answers at once, a browser has to find out.
  const [scanAnswer] = useState<boolean | Promise<boolean>>(() => qrScanner.isAvailable());
  // True at once only for a synchronous `true`. A pending promise counts as no camera, so the scan
  // button stays hidden until the effect below hears a yes.
  const [canScan, setCanScan] = useState(scanAnswer === true);
  // The camera reports the same code many times a second: only the first join counts.
  const joined = useRef(false);

  // Waits only when the answer is a promise. If the check rejects, `canScan` simply stays false.
  useEffect(() => {
    if (typeof scanAnswer === 'boolean') return;
    let shown = true;
    scanAnswer.then(
      (yes) => shown && setCanScan(yes),
      () => undefined,
    );
    // Keeps an answer that arrives after unmount from setting state.
    return () => {
      shown = false;
    };
  }, [scanAnswer]);

  // The flag is a ref, not state, because it must change before the next render: a second camera
  // report in between already finds it set. It is not reset, so after one join this mount ignores
  // later taps, scans and typed codes too.
  const join = (ip: string | null | undefined, code: string) => {
    if (joined.current) return;
    joined.current = true;
    // Read at the moment of joining, so the screen need not re-render when the identity changes.
    const { name, color, face } = IdentityStore.getState();
    joinGame(ip ?? null, code, name, color, face);
  };

  // The camera view is mounted only after permission is granted; a refusal leaves the list
  // showing.
  const openScanner = async () => {
    if (await qrScanner.ensurePermission()) setScannerShown(true);
  };

  const onScanned = (text: string) => {
    const parsed = parseScannedText(text);
    // Text that does not parse is dropped silently and the camera stays up for the next read.
    if (!parsed) return;
    setScannerShown(false);
    join(parsed.ip, parsed.code);
  };

  // A code that does not parse sends nothing; the error shows under the field until the text is
  // edited.
  const joinByCode = () => {
    const parsed = parseJoinCode(typed);
    if (parsed) join(parsed.ip, parsed.gameCode);
    else setCodeError(T.badCode);
  };

  // This early return must stay below the hooks, so that they run in the same order with and
  // without the camera.
  if (scannerShown) {
    const { QrCameraView } = qrScanner;
    return (
      <ScreenColumn>
        <Heading style={{ marginBottom: space(3) }}>{T.scannerTitle}</Heading>
        <View style={{ flex: 1, borderRadius: CAMERA_RADIUS, overflow: 'hidden', backgroundColor: colors.surface }}>
          <QrCameraView onScanned={onScanned} style={{ flex: 1 }} />
        </View>
        <Button title={T.cancel} variant="ghost" onPress={() => setScannerShown(false)} />
      </ScreenColumn>
    );
  }

  const entries = joinEntries(lan, ble);
  return (
    <ScreenColumn>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: space(4) }}>
        <Heading>{T.title}</Heading>
        <Dim color={colors.creamDim} style={{ marginTop: space(1), marginBottom: space(2) }}>
          {T.looking}
        </Dim>

        <ScrollView testID="table-list" style={{ maxHeight: LIST_MAX_HEIGHT }} nestedScrollEnabled>
          {entries.length === 0 ? (
            <Card>
              <Dim color={colors.creamDim}>{firstScanRunning ? T.scanning : T.nothingFound}</Dim>
            </Card>
          ) : (
            entries.map((entry) => (
              <Pressable key={entry.key} testID={entry.key} accessibilityRole="button" accessibilityLabel={`${entry.title}, ${entry.subtitle}: ${T.join}`} onPress={() => join(entry.ip, entry.code)}>
                <Card tone="raised">
                  <Row>
                    <View style={{ flex: 1 }}>
                      <Body>{entry.title}</Body>
                      <Dim color={colors.creamDim}>{entry.subtitle}</Dim>
                    </View>
                    <Pill text={T.join} />
                  </Row>
                </Card>
              </Pressable>
            ))
          )}
        </ScrollView>

        {canScan ? <Button title={T.scanQr} variant="ghost" onPress={openScanner} /> : null}

        <Card>
          <Label>{T.codeLabel}</Label>
          <Dim style={{ marginTop: space(1) }}>{T.codeHint}</Dim>
          <Input
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              // Editing withdraws the complaint, which was about the previous text.
              setCodeError('');
            }}
            placeholder={T.codePlaceholder}
            autoCapitalize="characters"
            autoCorrect={false}
            style={{ fontSize: 18, letterSpacing: 2 }}
            onSubmitEditing={joinByCode}
          />
          {codeError ? <Dim color={colors.danger}>{codeError}</Dim> : null}
          <Button title={T.joinByCode} onPress={joinByCode} />
        </Card>

        <Button title={T.back} variant="ghost" onPress={onBack} />
      </ScrollView>
    </ScreenColumn>
  );
}
