/*
 * Draws the latest proximity report from the session store in a popup, and gives the host a button
 * that moves the game to handshake codes. The report may be null, in which case one explanatory
 * line replaces the figures. The window does not own its visibility: both the switch and the close
 * button end in the caller's `onClose`.
 */
import { Body, Button, Dim, Heading, Label, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { PopupWindow } from './PopupWindow';
import { DIAG_TEXT as T } from './texts';

/** What this phone's Bluetooth hears; the host can switch the table to handshake codes from here. */
export function BleDiagModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = usePalette();
  const diag = useSessionStore((s) => s.bleDiag);
  // Before the first view there is no `you` to read; the comparison turns that case into false, so
  // the switch stays hidden. It also keeps the selected value a plain boolean, which changes only
  // when host status does.
  const isHost = useSessionStore((s) => s.view?.you.isHost === true);
  const act = useSessionStore((s) => s.act);
  return (
    <PopupWindow visible={visible} onClose={onClose} label={T.title}>
      <Heading style={{ marginBottom: space(2) }}>{T.title}</Heading>
      {diag ? (
        <>
          <Body>{T.bluetooth(diag.btState)}</Body>
          <Body color={diag.advertising === 'ok' ? colors.good : colors.danger}>{T.advertising(diag.advertising)}</Body>
          <Body>{T.devices(diag.devicesSeen)}</Body>
          <Body>{T.beacons(diag.beaconsSeen)}</Body>
          {diag.scanError ? <Body color={colors.danger}>{T.scanError(diag.scanError)}</Body> : null}
          {diag.lastBeacons.length > 0 ? (
            <>
              <Label color={colors.creamDim} style={{ marginTop: space(3) }}>
                {T.recent}
              </Label>
              {diag.lastBeacons.map((line, i) => (
                <Dim key={`${i}-${line}`} color={colors.creamDim}>
                  {line}
                </Dim>
              ))}
            </>
          ) : (
            <Dim color={colors.creamDim} style={{ marginTop: space(3) }}>
              {T.noBeacons}
            </Dim>
          )}
        </>
      ) : (
        <Body color={colors.creamDim}>{T.notStarted}</Body>
      )}
      {isHost ? (
        <Button
          title={T.switchToCodes}
          onPress={() => {
            // The patch names one setting, leaving the others out of the command.
            act({ type: 'updateSettings', patch: { proximityMode: 'code' } });
            onClose();
          }}
        />
      ) : null}
      <Button title={T.close} variant="ghost" onPress={onClose} />
    </PopupWindow>
  );
}
