import { useEffect, useRef, type ComponentType, type ReactNode, type RefAttributes } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';
import GoogleMap, {
  Marker,
  PROVIDER_GOOGLE,
  type LatLng,
  type MapPressEvent,
  type MarkerDragStartEndEvent,
  type Region,
} from 'react-native-maps';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';
import { regionAround } from './region';
import type { MapPickerProps } from './types';

const toCoordinate = (point: LatLng) => ({ latitude: point.latitude, longitude: point.longitude });

interface NativeMapHandle {
  animateToRegion(region: Region, duration?: number): void;
}

interface NativeMapProps extends ViewProps {
  provider: typeof PROVIDER_GOOGLE;
  initialRegion: Region;
  showsUserLocation?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  liteMode?: boolean;
  onPress?: (event: MapPressEvent) => void;
  children?: ReactNode;
}

// The type check resolves the package's browser stub first (web suffixes); this file only ever runs
// on phones, so it names the part of the native map view it uses.
const MapView = GoogleMap as unknown as ComponentType<NativeMapProps & RefAttributes<NativeMapHandle>>;

/** Google's map (the maps key comes from the native configuration) with a draggable pin. */
export function MapPicker({
  focus,
  marker,
  markerRevision = 0,
  onPick,
  showsUserLocation,
  preview,
  style,
  testID,
}: MapPickerProps) {
  const window = useWindowDimensions();
  const map = useRef<NativeMapHandle>(null);
  const region = regionAround(focus, window);

  useEffect(() => {
    map.current?.animateToRegion(regionAround(focus, window), 300);
    // Only a new centre moves the map; a turned phone keeps what the member looks at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus.latitude, focus.longitude]);

  return (
    <View style={[styles.box, style]} pointerEvents={preview ? 'none' : 'auto'} testID={testID}>
      <MapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        showsUserLocation={showsUserLocation}
        scrollEnabled={!preview}
        zoomEnabled={!preview}
        rotateEnabled={!preview}
        pitchEnabled={!preview}
        liteMode={preview}
        onPress={
          preview ? undefined : (event: MapPressEvent) => onPick?.(toCoordinate(event.nativeEvent.coordinate))
        }
      >
        {marker && (
          <Marker
            key={markerRevision}
            coordinate={marker}
            draggable={!preview}
            onDragEnd={(event: MarkerDragStartEndEvent) =>
              onPick?.(toCoordinate(event.nativeEvent.coordinate))
            }
            anchor={{ x: 0.5, y: 1 }}
          >
            <Ionicons name="location-sharp" size={40} color={Theme.colors.primaryColor} />
          </Marker>
        )}
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
