/*
 * Draws a list of player ids as pressable cards, one per row for short lists and in a grid for
 * longer ones. It keeps no state: the parent supplies the ids, their order and the selected id,
 * and gets the pressed id back. Names and avatars are looked up in the view, so the ids need not
 * be resolved beforehand.
 */
import { View } from 'react-native';
import type { PlayerView } from '../../engine';
import { Avatar, Body, Dim, Row, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { ChoiceCard } from '../meeting/ChoiceCard';
import { playerLabel } from './night-view';

/** Above this many players the list becomes a grid three cards wide. */
export const PICK_ROWS_MAX = 10;

/**
 * `ids` must not repeat, since each id is also the React key. Cards stay pressable after a
 * selection, so a parent that allows one choice has to ignore further presses itself.
 */
type Props = { view: PlayerView; ids: readonly string[]; selectedId: string | null; onPress: (id: string) => void; testID?: string };

export function PickList({ view, ids, selectedId, onPress, testID }: Props) {
  const colors = usePalette();
  const seatOf = (id: string) => view.players.find((p) => p.id === id);
  // The limit is inclusive: 10 ids still make rows, 11 make a grid.
  if (ids.length <= PICK_ROWS_MAX) {
    return (
      <View testID={testID}>
        {ids.map((id) => {
          const seat = seatOf(id);
          const label = playerLabel(view, id);
          return (
            <ChoiceCard key={id} label={label} selected={selectedId === id} onPress={() => onPress(id)} style={{ paddingTop: space(3), paddingBottom: space(3) }}>
              <Row>
                <Avatar name={seat?.name ?? '?'} color={seat?.color ?? colors.line} face={seat?.face} size={36} />
                <Body style={{ flex: 1 }}>{label}</Body>
              </Row>
            </ChoiceCard>
          );
        })}
      </View>
    );
  }
  // Each card takes 31% plus 1% on both sides, so three fill 99% of the width and a fourth wraps
  // to the next line.
  return (
    <View testID={testID} style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: space(2), marginTop: space(2), marginBottom: space(2) }}>
      {ids.map((id) => {
        // The lookup may find no seat; the avatar then falls back to '?' and the line colour.
        const seat = seatOf(id);
        const label = playerLabel(view, id);
        return (
          <ChoiceCard
            key={id}
            label={label}
            selected={selectedId === id}
            onPress={() => onPress(id)}
            outerStyle={{ width: '31%', marginLeft: '1%', marginRight: '1%' }}
            style={{ marginTop: 0, marginBottom: 0, paddingTop: space(3), paddingBottom: space(3), paddingLeft: space(1), paddingRight: space(1), alignItems: 'center', gap: space(1.5) }}
          >
            <Avatar name={seat?.name ?? '?'} color={seat?.color ?? colors.line} face={seat?.face} size={44} />
            <Dim numberOfLines={1} style={{ textAlign: 'center' }}>
              {label}
            </Dim>
          </ChoiceCard>
        );
      })}
    </View>
  );
}
