/*
 * Shows map tiles around a centre and converts between three spaces: coordinates, world pixels at
 * the current zoom, and points in the view. Each render derives the world pixel of the view's
 * top-left corner from centre, size and running drag; tiles, marker, own position and picks all go
 * through that origin, so they move together. A drag changes only the pan offset until release,
 * when it is folded into the centre. The first zoom has to wait for the layout, because it depends
 * on the view's height.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme } from '#/ui/theme';
import { LATITUDE_SPAN } from './region';
import { useSurfaceGestures } from './gestures';
import { MapMarker } from './MapMarker';
import { OwnPositionDot, useViewSize } from './surface';
import { fromWorld, TILE_SIZE, tileURL, toWorld, zoomForSpan, type PlanePoint } from './projection';
import type { MapPickerProps } from './types';

interface Props extends MapPickerProps {
  /** Tile address template with {z}, {x} and {y}. */
  template: string;
}

/**
 * A slippy map from a configured tile server: drag to move, buttons to zoom, tap to pick; the marker
 * can be dragged. It opens on the location spans around `focus` and moves when `focus` changes.
 */
export function TileMap({
  template,
  focus,
  marker,
  markerRevision = 0,
  onPick,
  showsUserLocation,
  ownPosition,
  preview,
  style,
  testID,
}: Props) {
  const { size, onLayout } = useViewSize();
  // Undefined means not chosen yet; tiles and marker are held back until the effect below has set
  // it.
  const [zoom, setZoom] = useState<number | undefined>(undefined);
  // Kept apart from `focus`, since dragging moves the centre without telling the parent.
  const [center, setCenter] = useState(focus);
  const [pan, setPan] = useState({ dx: 0, dy: 0 });

  // `focus` is compared by identity: a new object with equal coordinates also brings the map back
  // to it. The zoom is left as it is.
  useEffect(() => setCenter(focus), [focus]);
  // Runs its update once only: after the zoom is set, a resize or a new focus no longer overrides
  // what the buttons chose. A height of 800 at latitude 50.11 gives about 14.14, so zoom 14.
  useEffect(() => {
    if (zoom === undefined && size.height > 0)
      setZoom(zoomForSpan(LATITUDE_SPAN, size.height, focus.latitude));
  }, [zoom, size.height, focus.latitude]);

  const z = zoom ?? 12;
  const middle = toWorld(center, z);
  // World pixel at the view's top-left corner. Subtracting the pan makes the map follow the
  // finger: with middle.x 1000, width 400 and dx 50 the origin is 750, so the centre is drawn at
  // 250 instead of 200.
  const origin: PlanePoint = {
    x: middle.x - size.width / 2 - pan.dx,
    y: middle.y - size.height / 2 - pan.dy,
  };
  const toView = (world: PlanePoint): PlanePoint => ({ x: world.x - origin.x, y: world.y - origin.y });
  const toCoordinate = (point: PlanePoint) => fromWorld({ x: origin.x + point.x, y: origin.y + point.y }, z);

  const handlers = useSurfaceGestures({
    onTap: (point) => onPick?.(toCoordinate(point)),
    onPan: (dx, dy, done) => {
      if (!done) return setPan({ dx, dy });
      setPan({ dx: 0, dy: 0 });
      // Dragging right shows what lies to the west, so the centre moves against the drag. dx and
      // dy are totals since the drag began and `middle` leaves the pan out, so the movement counts
      // once, and clearing the pan alongside keeps the picture from jumping.
      setCenter(fromWorld({ x: middle.x - dx, y: middle.y - dy }, z));
    },
  });

  const tiles: { key: string; uri: string; left: number; top: number }[] = [];
  if (size.width > 0 && zoom !== undefined) {
    const rows = 2 ** z;
    // Starts at the tile that contains the top edge, even if it is partly hidden: origin.y 300 and
    // height 400 give rows 1 and 2, the first drawn at -44.
    for (let ty = Math.floor(origin.y / TILE_SIZE); ty * TILE_SIZE < origin.y + size.height; ty += 1) {
      // There are no rows beyond the top and bottom of the world. Columns need no such check,
      // because tileURL wraps them.
      if (ty < 0 || ty >= rows) continue;
      for (let tx = Math.floor(origin.x / TILE_SIZE); tx * TILE_SIZE < origin.x + size.width; tx += 1) {
        // The key uses the unwrapped column, so a tile that appears twice in a view wider than the
        // world still has distinct keys.
        tiles.push({
          key: `${z}/${tx}/${ty}`,
          uri: tileURL(template, z, tx, ty),
          left: tx * TILE_SIZE - origin.x,
          top: ty * TILE_SIZE - origin.y,
        });
      }
    }
  }
  const own = showsUserLocation && ownPosition ? toView(toWorld(ownPosition, z)) : undefined;

  return (
    <View
      style={[styles.map, style]}
      testID={testID}
      onLayout={onLayout}
      pointerEvents={preview ? 'none' : 'auto'}
    >
      <View testID="map-surface" style={StyleSheet.absoluteFill} {...(preview ? {} : handlers)}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {tiles.map((tile) => (
            <Image
              key={tile.key}
              source={{ uri: tile.uri }}
              style={[styles.tile, { left: tile.left, top: tile.top }]}
            />
          ))}
        </View>
        {own && <OwnPositionDot at={own} />}
      </View>
      {marker && zoom !== undefined && (
        <MapMarker
          at={toView(toWorld(marker, z))}
          revision={markerRevision}
          draggable={!preview}
          onDrop={(point) => onPick?.(toCoordinate(point))}
        />
      )}
      {!preview && (
        <View style={styles.zoom}>
          {[
            ['+', 1],
            ['−', -1],
          ].map(([label, step]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              style={styles.zoomButton}
              onPress={() => setZoom(Math.max(3, Math.min(18, z + Number(step))))}
            >
              <Text style={styles.zoomText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The tile's side must stay TILE_SIZE, the step used to place the tiles, or gaps and overlaps
 * would appear.
 */
const styles = StyleSheet.create({
  map: { backgroundColor: Theme.colors.lightGrey, overflow: 'hidden' },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  zoom: { position: 'absolute', right: 12, top: 80 },
  zoomButton: {
    width: 36,
    height: 36,
    marginBottom: 8,
    borderRadius: 4,
    backgroundColor: Theme.colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.xmedium, color: Theme.colors.textColor },
});
