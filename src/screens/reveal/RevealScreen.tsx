/*
 * Shows the player's secret role while the card is held, and collects their confirmation. The view
 * in the session store supplies the role, the partners and the confirmed flags; a hold sets the
 * local seen flag, which unlocks the button, and the button sends ackRole. Nothing is marked as
 * confirmed locally: the button gives way to the waiting line only when a later view has this
 * player's roleAcked set.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { haptics } from '../../platform/haptics';
import { Body, Button, Dim, Display, Heading, HoldToShow, Label, PILL_TOUCH, Pill, Row, usePalette, usePullRefresh } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { ScreenColumn } from '../shared';
import { space } from '../../ui/theme';
import { PartnerAvatars } from './PartnerAvatars';
import { CODE_MODE_BLURBS, REVEAL_TEXT, ROLE_CARDS } from './texts';

/** The secret role, face down until held; then "I know who I am". */
export function RevealScreen() {
  const colors = usePalette();
  const view = useSessionStore((s) => s.view);
  const act = useSessionStore((s) => s.act);
  const refresh = useSessionStore((s) => s.refresh);
  const refreshControl = usePullRefresh(refresh);
  // Never set back while the screen is mounted, so one hold is enough, but a rebuilt screen asks
  // for a new one.
  const [seen, setSeen] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!view) return null;

  // A view without a role falls back to the agent card.
  const role = view.you.role ?? 'agent';
  const card = ROLE_CARDS[role];
  // In 'code' mode an agent or a double gets the text about the two digits. A seer has no entry
  // there, so the lookup gives undefined and the card's own blurb is used, as it is in any other
  // mode.
  const blurb = (view.settings.proximityMode === 'code' ? CODE_MODE_BLURBS[role] : undefined) ?? card.blurb;
  const partners = view.you.partners ?? [];
  // Offline seats are not filtered out, and the waiting line takes its total from the same list,
  // so the count cannot exceed it.
  const acked = view.players.filter((p) => p.roleAcked).length;
  // If the player's own seat is not in the list, this is false and the confirm button stays.
  const meAcked = view.players.find((p) => p.id === view.you.id)?.roleAcked === true;

  return (
    <ScreenColumn>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', paddingVertical: space(4) }}>
        <Label color={colors.creamDim} style={{ textAlign: 'center' }}>
          {REVEAL_TEXT.hint}
        </Label>
        <HoldToShow
          testID="role-card"
          tone="raised"
          minHeight={260}
          style={{ marginTop: space(4), marginBottom: space(4) }}
          onHoldStart={() => {
            // Set as the hold starts, not when it ends, so even a short touch unlocks the button.
            setSeen(true);
            haptics.impact('medium');
          }}
        >
          {(showing) =>
            showing ? (
              <View style={{ alignItems: 'center', gap: space(2) }}>
                <Display color={role === 'double' ? colors.danger : colors.brassBright} style={{ textAlign: 'center' }}>
                  {card.title}
                </Display>
                <Body style={{ textAlign: 'center' }}>{blurb}</Body>
                {partners.length > 0 ? (
                  <View style={{ alignItems: 'center', marginTop: space(2) }}>
                    <Body color={colors.danger}>{REVEAL_TEXT.withYou}</Body>
                    <PartnerAvatars partners={partners} players={view.players} />
                  </View>
                ) : null}
              </View>
            ) : (
              <View style={{ alignItems: 'center', gap: space(2) }}>
                <Heading color={colors.creamDim}>{seen ? REVEAL_TEXT.faceDown : REVEAL_TEXT.pressToReveal}</Heading>
                <Dim color={colors.creamDim}>{REVEAL_TEXT.releaseToHide}</Dim>
              </View>
            )
          }
        </HoldToShow>
        {meAcked ? (
          <Row style={{ justifyContent: 'center' }}>
            <Body color={colors.creamDim}>{REVEAL_TEXT.waiting(acked, view.players.length)}</Body>
            <Pressable accessibilityRole="button" accessibilityLabel={REVEAL_TEXT.refresh} hitSlop={PILL_TOUCH.hitSlop} style={PILL_TOUCH.style} onPress={() => refresh()}>
              <Pill text={REVEAL_TEXT.refresh} tone="dim" />
            </Pressable>
          </Row>
        ) : (
          <Button title={REVEAL_TEXT.ready} disabled={!seen} onPress={() => act({ type: 'ackRole' })} />
        )}
      </ScrollView>
    </ScreenColumn>
  );
}
