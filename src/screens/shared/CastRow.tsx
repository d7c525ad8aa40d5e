import type { PlayerSummary } from '../../engine';
import { Avatar, Body, Pill, Row, usePalette, type PillTone } from '../../ui/kit';
import { space } from '../../ui/theme';

/** One player of a cast list: face, name (dimmed once out) and a pill with their role. */
export function CastRow({ player, pill, tone }: { player: PlayerSummary; pill: string; tone: PillTone }) {
  const colors = usePalette();
  return (
    <Row testID={`cast-${player.id}`} style={{ marginTop: space(2) }}>
      <Avatar name={player.name} color={player.color} face={player.face} size={32} dead={!player.alive} />
      <Body color={player.alive ? colors.cream : colors.creamDim} style={{ flex: 1 }}>
        {player.name}
      </Body>
      <Pill text={pill} tone={tone} />
    </Row>
  );
}
