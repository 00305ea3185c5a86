import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Theme } from '#/ui/theme';
import type { PlanePoint } from './projection';

/** The size a map view was laid out at ({0, 0} until its first layout) and the handler that keeps it. */
export function useViewSize() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The same size again keeps the old object, so nothing that depends on it is worked out anew.
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  };
  return { size, onLayout };
}

/** The blue dot where the device is, centred on `at` (a point in view coordinates). */
export function OwnPositionDot({ at }: { at: PlanePoint }) {
  return <View pointerEvents="none" style={[styles.dot, { left: at.x - 7, top: at.y - 7 }]} />;
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: Theme.colors.whiteColor,
    backgroundColor: Theme.colors.bluePColor,
  },
});
