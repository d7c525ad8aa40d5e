/*
 * Draws a player's partners by joining two lists: the name comes from the partner entry, while
 * colour and face come from the seat with the same id.
 */
import { View } from 'react-native';
import type { PartnerRef, PlayerSummary } from '../../engine';
import { Avatar, Dim, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';

/** The other Double Agents: a centred, wrapping row of faces with names, in the order given. */
export function PartnerAvatars({ partners, players }: { partners: readonly PartnerRef[]; players: readonly PlayerSummary[] }) {
  const colors = usePalette();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space(3), marginTop: space(2) }}>
      {partners.map((partner) => {
        // A partner may have no seat in the list. The avatar then takes the line colour and no
        // face, and the name still shows.
        const seat = players.find((p) => p.id === partner.id);
        return (
          <View key={partner.id} style={{ alignItems: 'center', gap: space(1) }}>
            <Avatar name={partner.name} color={seat ? seat.color : colors.line} face={seat?.face} size={44} />
            <Dim color={colors.creamDim}>{partner.name}</Dim>
          </View>
        );
      })}
    </View>
  );
}
