/*
 * Draws the rules from the constant texts inside a bottom sheet and picks the phone paragraphs to
 * suit how the table plays. One animated offset is shared: the handle's gesture writes it,
 * BottomSheet receives it, and an effect sets it back to 0 on opening. A drag past the limit, the
 * button and the sheet frame all end in the caller's onClose; the caller owns the visible flag.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, ScrollView, View } from 'react-native';
import { Body, Button, Card, Heading, Label, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { BottomSheet, SHEET_SCROLL_STYLE } from './BottomSheet';
import { sessionNet } from '../../session';
import { useSessionStore } from '../stores';
import { ON_YOUR_PHONE, ON_YOUR_PHONE_CODES, ROLES, RULES_INTRO, RULES_TITLE, SHORT_VERSION } from './rules-text';
import { sheetDrag } from './sheet-drag';

/**
 * White at 40 percent opacity: the last two hex digits are the alpha, 0x66 of 0xFF.
 */
const HANDLE = '#FFFFFF66';

/**
 * The number is passed in counting from 1 and also forms the test id, so the first rule is found
 * as rule-1.
 */
export function Rule({ n, text }: { n: number; text: string }) {
  const colors = usePalette();
  return (
    <View testID={`rule-${n}`} style={{ flexDirection: 'row', alignItems: 'flex-start', paddingTop: space(1.5), paddingBottom: space(1.5) }}>
      <Heading color={colors.brass} style={{ fontSize: 18, width: 26 }}>
        {String(n)}
      </Heading>
      <Body style={{ flex: 1 }}>{text}</Body>
    </View>
  );
}

/**
 * Just the exact tone "danger" gets the danger colour; any other string falls back to bright
 * brass.
 */
export function Role({ name, tone, blurb }: { name: string; tone: string; blurb: string }) {
  const colors = usePalette();
  return (
    <View style={{ paddingTop: space(2), paddingBottom: space(2) }}>
      <Heading color={tone === 'danger' ? colors.danger : colors.brassBright} style={{ fontSize: 18 }}>
        {name}
      </Heading>
      <Body color={colors.creamDim}>{blurb}</Body>
    </View>
  );
}

/** The game's rules in short, over whichever screen opened it. */
export function RulesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = usePalette();
  // Undefined while there is no view, which is what sends the next choice to the phone's own
  // setting instead of the table's.
  const mode = useSessionStore((s) => s.view?.settings.proximityMode);
  // Before a table exists, a phone without Bluetooth play (a browser) will host or join by codes.
  const codeMode = mode === undefined ? sessionNet().handshakeCodesFirst : mode === 'code';
  // Kept in a ref so that the same animated value lasts across draws; a new one each time would
  // drop a drag under way.
  const offset = useRef(new Animated.Value(0)).current;
  // The latest onClose, without rebuilding the gesture on every draw.
  const close = useRef(onClose);
  // Runs on every draw, so a drag begun under an older onClose still calls the newest one on
  // release.
  close.current = onClose;
  // Built once, as offset never changes. A responder rebuilt in the middle of a gesture would
  // start again from a distance of zero.
  const drag = useMemo(() => PanResponder.create(sheetDrag(offset, () => close.current())), [offset]);
  // A drag can leave the offset part-way or past the closing limit, and closing does not reset it.
  // Doing so on opening brings the sheet up at its resting place.
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  return (
    <BottomSheet testID="rules-sheet" label={RULES_TITLE} visible={visible} onClose={onClose} maxShare={0.9} offset={offset}>
      <View testID="rules-handle" {...drag.panHandlers} style={{ paddingTop: space(3), paddingBottom: space(3), alignItems: 'center' }}>
        <View style={{ width: 44, height: 5, borderRadius: 3, backgroundColor: HANDLE }} />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} style={SHEET_SCROLL_STYLE}>
        <Heading>{RULES_TITLE}</Heading>
        <Body color={colors.creamDim}>{RULES_INTRO}</Body>
        <Card>
          <Label color={colors.creamDim}>The short version</Label>
          {SHORT_VERSION.map((text, i) => (
            <Rule key={i} n={i + 1} text={text} />
          ))}
        </Card>
        <Card>
          <Label color={colors.creamDim}>The roles</Label>
          {ROLES.map((role) => (
            <Role key={role.name} {...role} />
          ))}
        </Card>
        <Card>
          <Label color={colors.creamDim}>How it works on your phone</Label>
          {(codeMode ? ON_YOUR_PHONE_CODES : ON_YOUR_PHONE).map((text, i) => (
            <Body key={i} style={{ marginTop: space(2) }}>
              {text}
            </Body>
          ))}
        </Card>
        <Button title="Got it" onPress={onClose} />
      </ScrollView>
    </BottomSheet>
  );
}
