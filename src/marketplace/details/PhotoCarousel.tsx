/*
 * Shows photos side by side, one per page, with dots and a shipping badge laid over them. The
 * measured width of the frame ties the parts together: it sizes each page, turns a scroll offset
 * into a page number and tells a dot how far to scroll. Swiping and pressing a dot both update the
 * same page state, which decides the highlighted dot.
 */
import { Ionicons } from '#/ui/icons';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Photo } from '#/ui/Photo';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { currentPage } from '#/marketplace/viewer/zoom';

/**
 * `images` may be empty. `onPress` is declared without arguments, so the caller isn't told which
 * photo was pressed.
 */
export interface PhotoCarouselProps {
  images: readonly string[];
  shippable: boolean;
  onPress(): void;
  /** Larger photos where there is room (the photo pane of a wide window). */
  large?: boolean;
}

/** The article's photos, one per page with dots (the dots also page, for a mouse or a keyboard). */
export function PhotoCarousel({ images, shippable, onPress, large }: PhotoCarouselProps) {
  // Stays 0 until the first layout. The scroll view is held back until then, since its pages take
  // their width from this value.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);

  // Runs again whenever the frame changes size, so the pages follow a rotated or resized window.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(currentPage(event.nativeEvent.contentOffset.x, width, images.length));
  // With a width of 360, index 2 scrolls to 720, the start of the third photo. The page is set at
  // once so the dot responds immediately; scroll events during the animation then update it too.
  const goTo = (index: number) => {
    scroller.current?.scrollTo({ x: index * width, animated: true });
    setPage(index);
  };

  // An empty list still gets one page but no dots. Keys combine index and address, so the same
  // photo listed twice keeps distinct keys. The badge ignores touches, letting a press on it reach
  // the photo beneath.
  return (
    <View style={[styles.frame, large && styles.large]} onLayout={onLayout} testID="photo-carousel">
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {(images.length > 0 ? images : ['']).map((uri, index) => (
            <Pressable
              key={`${index}-${uri}`}
              onPress={onPress}
              accessibilityRole="button"
              accessibilityLabel={`Foto ${index + 1}`}
              style={{ width, height: '100%' }}
              testID={`carousel-photo-${index}`}
            >
              <Photo uri={uri} style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.dots}>
        {images.map((uri, index) => (
          <Touchable
            key={`${index}-${uri}`}
            onPress={() => goTo(index)}
            accessibilityRole="button"
            accessibilityLabel={`${index + 1} / ${images.length}`}
            accessibilityState={{ selected: index === page }}
            hitSlop={6}
            style={[styles.dot, index === page ? styles.dotActive : null]}
          />
        ))}
      </View>
      <View style={styles.badge} pointerEvents="none" testID={shippable ? 'badge-parcel' : 'badge-house'}>
        <Ionicons
          name={shippable ? 'cube-outline' : 'home-outline'}
          size={20}
          color={Theme.colors.whiteColor}
        />
      </View>
    </View>
  );
}

/**
 * `large` follows `frame` in the style array and replaces its fixed height with a 4:3 ratio: a
 * width of 400 gives a height of 300. The hidden overflow clips the photos to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    width: '90%',
    height: 220,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Theme.colors.lightGrey,
  },
  large: { width: '100%', height: 'auto', aspectRatio: 4 / 3 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  dotActive: { backgroundColor: Theme.colors.secondaryColor },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.secondaryColor,
  },
});
