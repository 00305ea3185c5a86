/*
 * Draws the countries as boxes on a plain background and turns touches back into coordinates,
 * without loading any tiles. The laid-out size feeds one projection used in both directions:
 * toPlane places the boxes, towns, marker and own position, and fromPlane reads a tap or a dropped
 * marker back for onPick. Sharing it keeps a pick in line with what is drawn under it. The marker
 * sits beside the gesture surface, not inside it, so its drag is handled apart from taps. A
 * preview keeps the boxes and marker but drops the towns and the gestures.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '#/ui/theme';
import { COUNTRY_BOXES } from '#/core/countryBoxes';
import type { Position as Coordinate } from '#/core/platform/ports';
import { useSurfaceGestures } from './gestures';
import { MapMarker } from './MapMarker';
import { OwnPositionDot, useViewSize } from './surface';
import { PLANE_EXTENT, planeProjection } from './projection';
import type { MapPickerProps } from './types';

/** A few big towns, for orientation. */
const TOWNS: { name: string; at: Coordinate }[] = [
  { name: 'Berlin', at: { latitude: 52.52, longitude: 13.405 } },
  { name: 'Hamburg', at: { latitude: 53.551, longitude: 9.993 } },
  { name: 'München', at: { latitude: 48.137, longitude: 11.575 } },
  { name: 'Köln', at: { latitude: 50.938, longitude: 6.96 } },
  { name: 'Frankfurt', at: { latitude: 50.111, longitude: 8.682 } },
  { name: 'Amsterdam', at: { latitude: 52.374, longitude: 4.89 } },
  { name: 'Brüssel', at: { latitude: 50.85, longitude: 4.349 } },
  { name: 'Wien', at: { latitude: 48.208, longitude: 16.372 } },
  { name: 'Zürich', at: { latitude: 47.377, longitude: 8.54 } },
];

/**
 * The map of the browser without a tile server: the country boxes drawn on a plane (north up), the
 * marker, and taps and marker drags turned back into coordinates.
 */
// The plane always shows all five countries; `focus` has nothing to move.
export function PlaneMap({
  marker,
  markerRevision = 0,
  onPick,
  showsUserLocation,
  ownPosition,
  preview,
  style,
  testID,
}: MapPickerProps) {
  const { size, onLayout } = useViewSize();
  // useViewSize hands back the same size object while the layout is unchanged, so the projection
  // is worked out again only after a real resize.
  const projection = useMemo(() => planeProjection(PLANE_EXTENT, size), [size]);
  // No onPan is given, so a movement beyond the tap slop ends without a pick and the plane stays
  // put.
  const handlers = useSurfaceGestures({ onTap: (point) => onPick?.(projection.fromPlane(point)) });
  // Until the first layout the size is 0 × 0 and the projection's unit is 0, which would put
  // everything on one point, so drawing waits for both sides.
  const ready = size.width > 0 && size.height > 0;
  const dot = showsUserLocation && ownPosition ? projection.toPlane(ownPosition) : undefined;

  return (
    <View
      style={[styles.plane, style]}
      testID={testID}
      onLayout={onLayout}
      pointerEvents={preview ? 'none' : 'auto'}
    >
      <View testID="map-surface" style={StyleSheet.absoluteFill} {...(preview ? {} : handlers)}>
        {ready &&
          COUNTRY_BOXES.map((box) => {
            // Screen y grows downwards while latitude grows northwards, so the top-left corner
            // takes the largest latitude and the smallest longitude; otherwise the height below
            // would come out negative.
            const topLeft = projection.toPlane({ latitude: box.maxLat, longitude: box.minLon });
            const bottomRight = projection.toPlane({ latitude: box.minLat, longitude: box.maxLon });
            return (
              <View
                key={box.country}
                pointerEvents="none"
                style={[
                  styles.box,
                  {
                    left: topLeft.x,
                    top: topLeft.y,
                    width: bottomRight.x - topLeft.x,
                    height: bottomRight.y - topLeft.y,
                  },
                ]}
              >
                <Text style={styles.boxLabel}>{box.country}</Text>
              </View>
            );
          })}
        {ready &&
          !preview &&
          TOWNS.map((town) => {
            // The dot is 6 wide, so the row starts 3 further left: a town projected to x = 100 has
            // its dot from 97 to 103.
            const at = projection.toPlane(town.at);
            return (
              <View
                key={town.name}
                pointerEvents="none"
                style={[styles.town, { left: at.x - 3, top: at.y - 3 }]}
              >
                <View style={styles.townDot} />
                <Text style={styles.townName}>{town.name}</Text>
              </View>
            );
          })}
        {ready && dot && <OwnPositionDot at={dot} />}
      </View>
      {ready && marker && (
        <MapMarker
          at={projection.toPlane(marker)}
          revision={markerRevision}
          draggable={!preview}
          onDrop={(point) => onPick?.(projection.fromPlane(point))}
        />
      )}
    </View>
  );
}

/**
 * The hidden overflow cuts off what is projected outside the extent, such as a device position far
 * from the drawn countries.
 */
const styles = StyleSheet.create({
  plane: { backgroundColor: '#dcebf5', overflow: 'hidden' },
  box: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: Theme.colors.secondaryColor,
    backgroundColor: 'rgba(42, 167, 116, 0.12)',
    padding: 4,
  },
  boxLabel: { fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.verySmall, color: Theme.colors.textColor },
  town: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  townDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Theme.colors.textColor },
  townName: {
    marginLeft: 3,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.tinySmall,
    color: Theme.colors.textColor,
  },
});
