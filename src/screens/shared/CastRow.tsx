import { memo } from 'react';
import type { PlayerSummary } from '../../engine';
import { Avatar, Body, Pill, Row, usePalette, type PillTone } from '../../ui/kit';
import { space } from '../../ui/theme';

type Props = { player: PlayerSummary; pill: string; tone: PillTone };

/** One player of a cast list: face, name (dimmed once out) and a pill with their role. */
function CastRowDrawn({ player, pill, tone }: Props) {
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

// A new view brings every seat as a new record; a row is drawn again only when what it shows changed.
const same = (a: Props, b: Props) =>
  a.pill === b.pill &&
  a.tone === b.tone &&
  a.player.id === b.player.id &&
  a.player.name === b.player.name &&
  a.player.color === b.player.color &&
  a.player.face === b.player.face &&
  a.player.alive === b.player.alive;

export const CastRow = memo(CastRowDrawn, same);
