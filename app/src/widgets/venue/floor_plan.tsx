import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { FloorPlan, Room } from '@forum/shared/schema/venue';
import { themedStyles, useTheme } from '../../global/theme';
import { RemoteImage } from '../commons/network_image';

type Props = {
  plan: FloorPlan;
  // the width the plan is drawn at; its height follows the picture's proportions
  width: number;
  rooms: readonly Room[];
  // the room whose pin stands out (a room's page)
  marked?: string;
  onRoom?: (room: Room) => void;
};

const pinWidth = 132;

/** The venue's floor plan with a pin per room that has a place on it; the pins are drawn over the picture. */
export function FloorPlanView({ plan, width, rooms, marked, onRoom }: Props): ReactElement {
  const styles = useStyles();
  const height = (width * plan.height) / plan.width;
  const placed = rooms.filter((room) => room.x !== null && room.y !== null);
  return (
    <View style={[styles.plan, { width, height }]} testID="floor-plan">
      <RemoteImage
        uri={plan.image}
        fit="contain"
        style={{ width, height }}
        testID="floor-plan-picture"
        whenFailed={<Text style={styles.failed}>Pianta non disponibile al momento.</Text>}
      />
      {placed.map((room) => (
        <Pin
          key={room.id}
          room={room}
          left={(room.x ?? 0) * width}
          top={(room.y ?? 0) * height}
          marked={room.id === marked}
          onPress={onRoom}
        />
      ))}
    </View>
  );
}

function Pin({
  room,
  left,
  top,
  marked,
  onPress,
}: {
  room: Room;
  left: number;
  top: number;
  marked: boolean;
  onPress?: (room: Room) => void;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const body = (
    <>
      <Text style={[styles.label, marked && styles.labelMarked]} numberOfLines={1}>
        {room.name}
      </Text>
      <FontAwesome6
        name="location-dot"
        size={marked ? 30 : 24}
        color={marked ? colors.orange : colors.accent}
      />
    </>
  );
  // the pin's point is the room's place: the label sits above it
  const place = { left: left - pinWidth / 2, top: top - (marked ? 56 : 50) };
  if (onPress === undefined) {
    return (
      <View style={[styles.pin, place]} testID={`room-pin-${room.id}`} pointerEvents="none">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onPress(room)}
      accessibilityRole="button"
      accessibilityLabel={room.name}
      accessibilityHint="Apre la sala"
      style={({ pressed }) => [styles.pin, place, pressed && styles.pressed]}
      testID={`room-pin-${room.id}`}
    >
      {body}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  plan: { backgroundColor: c.surfaceMuted, overflow: 'hidden' },
  failed: {
    color: c.textMuted,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 24,
    position: 'absolute',
    left: 0,
    right: 0,
  },
  pin: { position: 'absolute', width: pinWidth, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  label: {
    maxWidth: pinWidth,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: c.surface,
    color: c.text,
    fontSize: 12,
    fontWeight: 'bold',
    borderWidth: 1,
    borderColor: c.accent,
  },
  labelMarked: { borderColor: c.orange, fontSize: 13 },
}));
