import { FontAwesome6 } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useRooms, type Room } from '../../data/rooms';
import { useForumById } from '../../data/edition';
import { useFloorPlan } from '../../data/venue';
import { useOffline, waitingFor } from '../../data/query_state';
import { goBack, pushPage, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { readableColumn, readableWidth } from '../../widgets/commons/column';
import { TitleBar, usePageTitle } from '../../widgets/commons/title_bar';
import { FloorPlanView } from '../../widgets/venue/floor_plan';

// how far the plan can be enlarged, step by step
const zooms = [1, 1.5, 2, 3, 4];

const openRoom = (forumId: string) => (room: Room) => pushPage('Room', { forumId, roomId: room.id });

function ZoomButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'plus' | 'minus';
  label: string;
  disabled: boolean;
  onPress: () => void;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.zoom, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <FontAwesome6 name={icon} size={18} color={colors.accent} />
    </Pressable>
  );
}

export function RoomRow({ room, onPress }: { room: Room; onPress: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="Apre la sala"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="room-row"
    >
      <View style={styles.rowTexts}>
        <Text style={styles.rowName}>{room.name}</Text>
        {room.floor.trim() !== '' ? <Text style={styles.rowFloor}>{room.floor}</Text> : null}
      </View>
      <FontAwesome6 name="chevron-right" size={14} color={colors.textMuted} />
    </Pressable>
  );
}

/** The venue's floor plan, enlarged and moved at will, a pin per room, and the rooms listed under it. */
export function VenueMapView({ route }: NativeStackScreenProps<RootStack, 'VenueMap'>): ReactElement {
  const { forumId } = route.params;
  usePageTitle('Mappa della sede');
  const styles = useStyles();
  const { colors } = useTheme();
  const forum = useForumById(forumId);
  const plan = useFloorPlan(forumId);
  const rooms = useRooms(forumId);
  const offline = useOffline();
  const [zoom, setZoom] = useState(0);
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const fitWidth = Math.min(windowWidth, readableWidth + 32) - 32;
  const list = rooms.data ?? [];

  let map: ReactElement | null;
  if (plan.data) {
    const width = fitWidth * zooms[zoom];
    const fitHeight = (fitWidth * plan.data.height) / plan.data.width;
    // the window onto the plan: the whole plan at first, no taller than most of the screen
    const boxHeight = Math.min(fitHeight, windowHeight * 0.7);
    map = (
      <View style={styles.mapBlock}>
        <View style={[styles.viewport, { width: fitWidth, height: boxHeight }]} testID="map-viewport">
          <ScrollView nestedScrollEnabled style={{ height: boxHeight }}>
            <ScrollView horizontal nestedScrollEnabled>
              <FloorPlanView plan={plan.data} width={width} rooms={list} onRoom={openRoom(forumId)} />
            </ScrollView>
          </ScrollView>
        </View>
        <View style={styles.zooms}>
          <ZoomButton
            icon="minus"
            label="Riduci"
            disabled={zoom === 0}
            onPress={() => setZoom((z) => Math.max(0, z - 1))}
          />
          <Text style={styles.zoomText}>{`${Math.round(zooms[zoom] * 100)}%`}</Text>
          <ZoomButton
            icon="plus"
            label="Ingrandisci"
            disabled={zoom === zooms.length - 1}
            onPress={() => setZoom((z) => Math.min(zooms.length - 1, z + 1))}
          />
        </View>
      </View>
    );
  } else if (waitingFor(plan, offline)) {
    map = <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />;
  } else {
    map = <Text style={styles.message}>La mappa della sede non è disponibile.</Text>;
  }

  return (
    <View style={styles.screen} testID="venue-map-page">
      <TitleBar title="Mappa della sede" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.body}>
          {forum.data ? (
            <Text style={styles.venue}>
              {[forum.data.location, forum.data.city].filter((t) => t.trim() !== '').join(', ')}
            </Text>
          ) : null}
          {map}
          <Text style={styles.heading} accessibilityRole="header">
            Sale
          </Text>
          {list.length > 0 ? (
            list.map((room) => <RoomRow key={room.id} room={room} onPress={() => openRoom(forumId)(room)} />)
          ) : waitingFor(rooms, offline) ? (
            <ActivityIndicator
              style={styles.spinner}
              color={colors.accent}
              accessibilityLabel="Caricamento"
            />
          ) : (
            <Text style={styles.note}>
              {rooms.isError ? 'Sale non disponibili al momento.' : 'Nessuna sala indicata per questa sede.'}
            </Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: readableColumn,
  venue: { color: c.textMuted, fontSize: 14, marginTop: 16 },
  mapBlock: { marginTop: 12, alignItems: 'center' },
  viewport: { borderRadius: 10, overflow: 'hidden', borderWidth: 1, borderColor: c.border },
  zooms: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8, alignSelf: 'flex-end' },
  zoom: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { color: c.textMuted, fontSize: 14, minWidth: 44, textAlign: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  heading: { color: c.text, fontSize: 22, fontWeight: 'bold', marginTop: 20, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { color: c.text, fontSize: 17, fontWeight: 'bold' },
  rowFloor: { color: c.textMuted, fontSize: 14 },
  spinner: { marginTop: 24 },
  message: { color: c.textMuted, fontSize: 16, textAlign: 'center', marginTop: 24 },
  note: { color: c.textMuted, fontSize: 14, marginTop: 8 },
}));
