import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';
import { useMarkerDrag } from './gestures';
import type { PlanePoint } from './projection';

const PIN = 40;

interface Props {
  at: PlanePoint;
  /** A change puts the pin back on `at` (after a refused drag). */
  revision: number;
  draggable: boolean;
  onDrop(point: PlanePoint): void;
}

/** The address pin on a drawn map; its tip marks the point. Dragging it reports where it was let go. */
export function MapMarker({ at, revision, draggable, onDrop }: Props) {
  const [offset, setOffset] = useState({ dx: 0, dy: 0 });
  useEffect(() => setOffset({ dx: 0, dy: 0 }), [revision, at.x, at.y]);
  const handlers = useMarkerDrag(
    (dx, dy) => setOffset({ dx, dy }),
    (dx, dy) => {
      setOffset({ dx: 0, dy: 0 });
      onDrop({ x: at.x + dx, y: at.y + dy });
    },
  );
  return (
    <View
      testID="map-marker"
      {...(draggable ? handlers : {})}
      pointerEvents={draggable ? 'auto' : 'none'}
      style={[styles.pin, { left: at.x - PIN / 2 + offset.dx, top: at.y - PIN + offset.dy }]}
    >
      <Ionicons name="location-sharp" size={PIN} color={Theme.colors.primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  pin: { position: 'absolute', width: PIN, height: PIN, alignItems: 'center', justifyContent: 'flex-end' },
});
