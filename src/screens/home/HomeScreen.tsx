/*
 * Draws the first screen, where a player sets a name, a colour and a face and then hosts, joins or
 * rejoins a table. The fields start from the identity store and live as local state until hosting
 * or joining. Both of those check the name, save the fields to the store and ask for the Bluetooth
 * permissions before they go on. Rejoining skips these steps and works from the stored session
 * record. Refs stand beside the state because taps and finished promises can arrive before the
 * next render or after the screen has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { HomeBanner } from '../../ads';
// The constants and the permission request alone: the engine's and proximity's indexes would
// bring the whole of both into the first screen's script.
import { PLAYER_COLORS } from '../../engine/constants';
import { links } from '../../platform/links';
import { SITE_URL, SITE_URL_PLACEHOLDER, site } from '../../platform/site';
import { requestBlePermissions } from '../../proximity/permissions';
import { IdentityStore, explainHostingFailure, joinGame, loadStoredSession, startHosting, type StoredSession } from '../../session';
import { FACE_OPTIONS, Face, faceToString, parseFace, type FaceRecord } from '../../ui/face';
import { Body, Button, Card, Dim, Display, Heading, Input, Label, Row, touchArea, usePalette } from '../../ui/kit';
import { useIdentityStore } from '../stores';
import { radius, space } from '../../ui/theme';
import { LaterRulesSheet, ScreenColumn } from '../shared';
import { FaceStepper } from './FaceStepper';
import { FACE_STEPPERS, HOME_TEXTS as T, NAME_MAX, NAME_MIN } from './home-texts';

/**
 * The face is centred in its tile, which leaves (96 - 84) / 2 = 6 on each side for the player's
 * colour to show.
 */
const FACE_SIZE = 84;
const FACE_TILE = 96;
const SWATCH = 28;
/**
 * The drawn square keeps its size of 28; what widens the touch goes on the Pressable around it.
 */
const SWATCH_TOUCH = touchArea(SWATCH, SWATCH);
// An underlined line of the dim face, 20 high.
const LINK_TOUCH = touchArea(60, 20);

/**
 * Where the privacy page and the terms are: the site setting when a build has one (a store
 * listing's site), else the table server that served this web app, which carries both pages.
 */
function legalSite(): string {
  if (SITE_URL !== SITE_URL_PLACEHOLDER) return SITE_URL;
  // Without a page origin the placeholder itself is used, so the links still get an address. The
  // links call this when pressed, not when drawn.
  return site.pageOrigin() ?? SITE_URL;
}

/**
 * `joiningCode` names the table a link opened this page at: joining it is then the one main
 * action, and hosting steps back.
 */
export function HomeScreen({ onJoin, joiningCode = null }: { onJoin: () => void; joiningCode?: string | null }) {
  const colors = usePalette();
  // Selects the whole state, so any change in the store draws this screen again.
  const identity = useIdentityStore((s) => s);
  // useState reads its argument on the first render alone, so a later change in the store does not
  // overwrite what the player has typed or picked. It also means the identity must be loaded
  // before this screen is mounted.
  const [name, setName] = useState(identity.name);
  const [color, setColor] = useState(identity.color);
  // The function form parses the face text once, not on every render.
  const [face, setFace] = useState<FaceRecord>(() => parseFace(identity.face));
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Holds the name warning as well as the hosting failure, so one replaces the other and typing
  // clears either.
  const [error, setError] = useState('');
  // Stays null until the record has been read, and no Rejoin button is drawn while it is.
  const [stored, setStored] = useState<StoredSession | null>(null);
  // True while the screen is mounted. Code that resumes after an await looks at it before it sets
  // state or calls onJoin.
  const shown = useRef(true);
  // A second tap in the same frame must not open a second table.
  const hosting = useRef(false);

  useEffect(() => {
    // Set here as well as at creation, because an effect can be cleaned up and run again on the
    // same component, as React's strict mode does in development; the ref would otherwise stay
    // false.
    shown.current = true;
    loadStoredSession().then((record) => {
      if (shown.current) setStored(record);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // More than a test: it also sets or clears the error line. A pass removes the message of an
  // earlier failed attempt, so a new try starts without it. The length is that of the trimmed
  // name, so "  A  " counts as 1 and is refused.
  const nameOk = (): boolean => {
    if (name.trim().length < NAME_MIN) {
      setError(T.nameTooShort);
      return false;
    }
    setError('');
    return true;
  };
  // The save is not awaited, so hosting and joining do not wait for it. The name is trimmed here
  // just as it is for startHosting, so the store and the table get the same one.
  const saveIdentity = () => void IdentityStore.getState().save(name.trim(), color, faceToString(face));

  const host = async () => {
    // The ref is read first, so a second tap leaves the error line alone too. The busy state could
    // not do this job, because it takes effect with the next render.
    if (hosting.current || !nameOk()) return;
    hosting.current = true;
    setBusy(true);
    saveIdentity();
    // The answer is not looked at, so a refused permission does not stop the table from opening.
    await requestBlePermissions();
    try {
      // Name, colour and face are those of the render in which the button was tapped. Typing while
      // the permission prompt is up does not change them, so they still match what saveIdentity
      // stored.
      await startHosting(name.trim(), color, faceToString(face));
    } catch (err) {
      // The button is usable again, and the screen says why the table did not open.
      if (shown.current) setError(explainHostingFailure(err));
    } finally {
      // The ref is released after success and failure alike, while the state is set just when
      // there is still a screen to draw it.
      hosting.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const join = async () => {
    if (!nameOk()) return;
    saveIdentity();
    await requestBlePermissions();
    // The player may have left during the permission prompt, by a rejoin for instance; going to
    // the join screen then would pull them away from where they are.
    if (shown.current) onJoin();
  };

  // One rejoin per showing: a second tap before the screen goes would dial the table twice.
  const rejoined = useRef(false);
  // Uses the record's own name and colour, so neither the fields nor the name check matter here,
  // and nothing is saved to the identity. A record without a face takes the one in the identity
  // store. The guard is not released again, so another rejoin needs the screen to be mounted anew.
  const rejoin = (record: StoredSession) => {
    if (rejoined.current) return;
    rejoined.current = true;
    joinGame(record.ip, record.gameCode, record.name, record.color, record.face ?? IdentityStore.getState().face, record.token);
  };

  // Busy disables hosting and joining but leaves Rejoin and How to play usable, so a slow opening
  // does not trap the player. A joining code swaps the order and weight of the host and join
  // buttons while their handlers stay the same. The banner and the rules sheet sit outside the
  // ScrollView and so do not scroll with it. Its "handled" setting lets a button take a tap while
  // the keyboard is open, instead of the first tap just closing the keyboard.
  return (
    <ScreenColumn>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: space(4) }}>
        <Display style={{ fontSize: 52, textAlign: 'center', marginTop: space(4) }}>{T.title}</Display>
        <Dim color={colors.creamDim} style={{ textAlign: 'center', marginBottom: space(2) }}>
          {T.tagline}
        </Dim>
        {joiningCode ? (
          <View testID="joining-table" style={{ alignItems: 'center', marginBottom: space(1) }}>
            <Heading color={colors.brassBright} style={{ textAlign: 'center' }}>
              {T.joiningTable(joiningCode)}
            </Heading>
            <Dim color={colors.creamDim} style={{ textAlign: 'center' }}>
              {T.joiningHint}
            </Dim>
          </View>
        ) : null}

        <Card>
          <Label>{T.nameLabel}</Label>
          <Input
            value={name}
            onChangeText={(text) => {
              // Any typing clears the message, whether or not the name is now long enough; the
              // length is checked at the next press.
              setName(text);
              if (error) setError('');
            }}
            placeholder={T.namePlaceholder}
            maxLength={NAME_MAX}
            autoCorrect={false}
          />

          <Row style={{ alignItems: 'flex-start', gap: space(4), marginTop: space(2), marginBottom: space(2) }}>
            <View style={{ alignItems: 'center' }}>
              <View
                testID="face-tile"
                style={{
                  width: FACE_TILE,
                  height: FACE_TILE,
                  borderRadius: radius.md,
                  backgroundColor: color,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Face face={faceToString(face)} size={FACE_SIZE} />
              </View>
              <Label style={{ marginTop: space(1.5) }}>{T.you}</Label>
            </View>
            <View style={{ flex: 1, gap: space(1) }}>
              {FACE_STEPPERS.map(({ feature, label }) => (
                <FaceStepper
                  key={feature}
                  label={label}
                  value={face[feature]}
                  max={FACE_OPTIONS[feature]}
                  onChange={(index) => setFace((f) => ({ ...f, [feature]: index }))}
                />
              ))}
            </View>
          </Row>

          <Label>{T.colorLabel}</Label>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space(2), marginTop: space(2) }}>
            {PLAYER_COLORS.map((swatch) => (
              <Pressable
                key={swatch}
                accessibilityRole="button"
                accessibilityLabel={`Color ${swatch}`}
                accessibilityState={{ selected: swatch === color }}
                onPress={() => setColor(swatch)}
                hitSlop={SWATCH_TOUCH.hitSlop}
                style={SWATCH_TOUCH.style}
              >
                <View
                  style={{
                    width: SWATCH,
                    height: SWATCH,
                    borderRadius: radius.sm,
                    backgroundColor: swatch,
                    borderWidth: swatch === color ? 3 : 0,
                    borderColor: colors.cream,
                  }}
                />
              </Pressable>
            ))}
          </View>
        </Card>

        {error ? (
          <Body color={colors.danger} style={{ textAlign: 'center', marginTop: space(1) }}>
            {error}
          </Body>
        ) : null}
        {stored ? <Button title={T.rejoin(stored.gameCode)} onPress={() => rejoin(stored)} /> : null}
        {joiningCode ? (
          <>
            <Button title={T.joinTable(joiningCode)} disabled={busy} onPress={join} />
            <Button title={busy ? T.hostBusy : T.host} variant="ghost" disabled={busy} onPress={host} />
          </>
        ) : (
          <>
            <Button title={busy ? T.hostBusy : T.host} disabled={busy} onPress={host} />
            <Button title={T.join} variant="ghost" disabled={busy} onPress={join} />
          </>
        )}
        <Button title={T.howToPlay} variant="ghost" onPress={() => setSheet(true)} />

        <Row style={{ justifyContent: 'center', marginTop: space(3) }}>
          <Pressable accessibilityRole="link" hitSlop={LINK_TOUCH.hitSlop} style={LINK_TOUCH.style} onPress={() => void links.open(`${legalSite()}/privacy`)}>
            <Dim color={colors.creamDim} style={{ textDecorationLine: 'underline' }}>
              {T.privacy}
            </Dim>
          </Pressable>
          <Dim color={colors.creamDim}>·</Dim>
          <Pressable accessibilityRole="link" hitSlop={LINK_TOUCH.hitSlop} style={LINK_TOUCH.style} onPress={() => void links.open(`${legalSite()}/terms`)}>
            <Dim color={colors.creamDim} style={{ textDecorationLine: 'underline' }}>
              {T.terms}
            </Dim>
          </Pressable>
        </Row>
      </ScrollView>
      <HomeBanner />
      <LaterRulesSheet visible={sheet} onClose={() => setSheet(false)} />
    </ScreenColumn>
  );
}
