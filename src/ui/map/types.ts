import type { StyleProp, ViewStyle } from 'react-native';
import type { Position as Coordinate } from '#/core/platform/ports';

/**
 * The map the location screens draw: Google's map on phones, a tile map or a drawn plane of the
 * country boxes in the browser. All of them take a tap and a marker drag and report the point.
 */
export interface MapPickerProps {
  /** The map's centre; when it changes, the map moves there (a region of the location spans). */
  focus: Coordinate;
  /** The marker; none is drawn without it. */
  marker?: Coordinate;
  /** A change puts the marker back on `marker` even when it did not move (a refused drag). */
  markerRevision?: number;
  /** A tap on the map, or the end of a marker drag, at this point. */
  onPick?: (point: Coordinate) => void;
  /** Shows the device's own position: the platform's own dot on phones. */
  showsUserLocation?: boolean;
  /** The device's position once known, for the maps that draw the dot themselves. */
  ownPosition?: Coordinate;
  /** A small picture of the map that takes no touches (the sheet's card). */
  preview?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
