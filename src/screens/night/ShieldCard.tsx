/*
 * Shows the player whom the viewer's shield covers, read straight from the store's view. It takes
 * no props, so the ballot and waiting screens place it without passing a target.
 */
import { Text } from 'react-native';
import { Avatar, Body, Card, Dim, Heading, Row, usePalette } from '../../ui/kit';
import { useSessionStore } from '../stores';
import { space } from '../../ui/theme';
import { playerLabel } from './night-view';
import { NIGHT_TEXT as T } from './texts';

/** Who the Protector shields tonight; nothing until the shield is raised. */
export function ShieldCard() {
  const colors = usePalette();
  const view = useSessionStore((s) => s.view);
  const targetId = view?.you.nightPowerTargetId;
  const seat = targetId ? view?.players.find((p) => p.id === targetId) : undefined;
  // Needs the view, a target and a matching seat; if one is missing the card is left out, with no
  // placeholder name. Past this line all three are known to be set.
  if (!view || !targetId || !seat) return null;
  return (
    <Card tone="raised" style={{ alignItems: 'center', gap: space(2) }}>
      <Text style={{ fontSize: 40 }}>{T.shieldEmoji}</Text>
      <Row>
        <Avatar name={seat.name} color={seat.color} face={seat.face} size={30} />
        <Heading style={{ fontSize: 20 }}>{playerLabel(view, targetId)}</Heading>
      </Row>
      <Body color={colors.good} style={{ textAlign: 'center' }}>
        {T.underShield}
      </Body>
      <Dim color={colors.creamDim} style={{ textAlign: 'center' }}>
        {T.failsSilently}
      </Dim>
    </Card>
  );
}
