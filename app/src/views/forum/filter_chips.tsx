// under tab 0's search: "Tutte", then a chip for each session type and each room of the edition
import type { ReactElement } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { themedStyles } from '../../global/theme';
import { isFiltering, noFilter, type SessionFilter } from '../../utils/session_filter';

export const allChipText = 'Tutte';

type Props = {
  types: readonly string[];
  rooms: readonly string[];
  filter: SessionFilter;
  onChange: (filter: SessionFilter) => void;
};

// "relazione" as a chip's word
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      // each chip is on or off, said as a check box is
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
      testID="filter-chip"
    >
      <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One type and one room at most; a chip tapped again, or "Tutte", lets them go. */
export function FilterChips({ types, rooms, filter, onChange }: Props): ReactElement | null {
  const styles = useStyles();
  // a phone swipes through one row; a wide window, where a mouse cannot, shows them all in rows
  const wide = useWindowDimensions().width >= 700;
  if (types.length + rooms.length === 0) return null;
  const chips = (
    <>
      <Chip label={allChipText} selected={!isFiltering(filter)} onPress={() => onChange(noFilter)} />
      {types.map((type) => (
        <Chip
          key={`t-${type}`}
          label={capitalised(type)}
          selected={filter.type === type}
          onPress={() => onChange({ ...filter, type: filter.type === type ? '' : type })}
        />
      ))}
      {rooms.map((room) => (
        <Chip
          key={`r-${room}`}
          label={room}
          selected={filter.room === room}
          onPress={() => onChange({ ...filter, room: filter.room === room ? '' : room })}
        />
      ))}
    </>
  );
  return (
    <View style={styles.box} testID="filter-chips">
      {wide ? (
        <View style={[styles.row, styles.wrap]}>{chips}</View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {chips}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch', marginTop: 8 },
  row: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  selected: { backgroundColor: c.accent, borderColor: c.accent },
  pressed: { opacity: 0.7 },
  text: { color: c.text, fontSize: 14 },
  selectedText: { color: c.onAccent, fontWeight: 'bold' },
}));
