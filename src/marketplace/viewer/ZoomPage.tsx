import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Photo } from '#/ui/Photo';
import { doubleTapTarget, isZoomed, panEndRecentres, pinchEndTarget, RESTING, wheelZoom } from './zoom';
import { useWheelZoom } from './useWheelZoom';

export interface ZoomPageProps {
  uri: string;
  index: number;
  active: boolean;
  width: number;
  photoHeight: number;
  /** The pager's drag: a photo at its size hands sideways drags on to the pager. */
  pagerDrag: SharedValue<number>;
  onPagerRelease(dx: number, velocityX: number): void;
}

/** A spring without bounce that ends on time, so a photo settles exactly where it is sent. */
const SPRING = { duration: 350, dampingRatio: 1 } as const;
/** A pan starts only after this many points, so a tap or a double tap stays one. */
const PAN_START = 25;

/**
 * One photo of the viewer with its own zoom and offsets: double tap, pinch and pan on phones; the
 * wheel or a trackpad pinch and a mouse drag on the web. A page that leaves the view rests again.
 */
export function ZoomPage({
  uri,
  index,
  active,
  width,
  photoHeight,
  pagerDrag,
  onPagerRelease,
}: ZoomPageProps) {
  const zoom = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ zoom: 1, x: 0, y: 0 });
  const box = useRef<View>(null);

  useEffect(() => {
    if (active) return;
    zoom.value = RESTING.zoom;
    x.value = RESTING.x;
    y.value = RESTING.y;
  }, [active, zoom, x, y]);

  const springTo = (target: { zoom: number; x: number; y: number }) => {
    'worklet';
    zoom.value = withSpring(target.zoom, SPRING);
    x.value = withSpring(target.x, SPRING);
    y.value = withSpring(target.y, SPRING);
  };

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onStart(() => {
      cancelAnimation(zoom);
      springTo(doubleTapTarget(zoom.value));
    });

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = { zoom: zoom.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      zoom.value = start.value.zoom * event.scale;
    })
    .onEnd(() => {
      const target = pinchEndTarget(zoom.value, x.value, y.value);
      if (target) springTo(target);
    });

  const pan = Gesture.Pan()
    .minDistance(PAN_START)
    .shouldCancelWhenOutside(false)
    .onStart(() => {
      start.value = { zoom: zoom.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      if (isZoomed(start.value.zoom)) {
        x.value = start.value.x + event.translationX / start.value.zoom;
        y.value = start.value.y + event.translationY / start.value.zoom;
      } else {
        pagerDrag.value = event.translationX;
      }
    })
    .onEnd((event) => {
      if (!isZoomed(start.value.zoom)) {
        scheduleOnRN(onPagerRelease, event.translationX, event.velocityX);
      } else if (panEndRecentres(zoom.value)) {
        x.value = withSpring(0, SPRING);
        y.value = withSpring(0, SPRING);
      }
    });

  const onWheel = useCallback(
    (deltaY: number) => {
      const next = wheelZoom(zoom.value, deltaY);
      zoom.value = next;
      if (!isZoomed(next)) {
        x.value = 0;
        y.value = 0;
      }
    },
    [zoom, x, y],
  );
  useWheelZoom(box, onWheel);

  const photoStyle = useAnimatedStyle(() => ({
    transform: [
      { scale: zoom.value },
      { perspective: 200 },
      { translateX: x.value },
      { translateY: y.value },
    ],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(doubleTap, pinch, pan)}>
      <View ref={box} style={[styles.page, { width }]} testID={`viewer-page-${index}`} collapsable={false}>
        <Animated.View style={[{ width, height: photoHeight }, photoStyle]} testID={`viewer-photo-${index}`}>
          <Photo uri={uri} fit="contain" background="transparent" style={StyleSheet.absoluteFill} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { height: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
