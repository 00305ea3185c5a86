/*
 * Shows a list of photos as one wide horizontal strip and slides it so that the current page fills
 * the stage. The page index lives in the model, while the drag offset is a shared value that the
 * pages write as a finger or mouse moves. Letting go hands the distance and speed back here, where
 * they become a page change, and the offset springs to zero. Arrow keys and dots change the page
 * through the same model call, which keeps the index in range.
 */
import { Ionicons } from '#/ui/icons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackButton, Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useScreenKeys, usesMouse } from '#/ui/useScreenKeys';
import { useScreenModel } from '#/ui/useScreenModel';
import { createFullModel, viewerHints, type FullParams } from './full.model';
import { ZoomPage } from './ZoomPage';

/** A release past a quarter of the width, or a flick, turns the page. */
const TURN_SHARE = 0.25;
/**
 * In points per second, the unit the gesture handler reports, so a short but quick swipe turns the
 * page too.
 */
const FLICK_SPEED = 600;

/**
 * The whole overlay is one button, so a tap anywhere on it hides the hint. Labels serve as keys
 * and must differ within a set.
 */
function Hint({ onPress }: { onPress(): void }) {
  const items = viewerHints(usesMouse());
  return (
    <Pressable style={styles.hint} onPress={onPress} accessibilityRole="button" testID="viewer-hint">
      {items.map((item) => (
        <View key={item.label} style={styles.hintItem}>
          <Ionicons name={item.icon} size={44} color={Theme.colors.whiteColor} />
          <Text style={styles.hintText}>{item.label}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/** The route `full`: the photos across the screen, one page each, to page through and zoom. */
export function FullScreen({ route }: ScreenProps<FullParams>) {
  const [state, model] = useScreenModel(createFullModel, route.params);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // One offset shared by all pages: a page writes it only when its pan began unzoomed.
  const drag = useSharedValue(0);
  const count = state.images.length;
  const { page } = state;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a needless render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // Called on the JS thread once a page's pan ends. It depends on the page and width, as a stale
  // closure would count from the wrong page.
  const release = useCallback(
    (dx: number, velocityX: number) => {
      const turn = Math.abs(dx) > size.width * TURN_SHARE || Math.abs(velocityX) > FLICK_SPEED;
      // Dragging left (negative dx) goes forward. At width 400 the threshold is 100, so a slow
      // drag of -120 on page 1 gives 2, and one of 80 stays on 1. On page 0, a drag of 120 gives
      // -1, which showPage clamps to 0.
      const next = turn ? page + (dx < 0 ? 1 : -1) : page;
      model.showPage(next);
      drag.value = withSpring(0, { duration: 300, dampingRatio: 1 });
    },
    [drag, model, page, size.width],
  );

  // With a keyboard the arrow keys page and Escape closes, wherever the focus is: the viewer covers
  // everything else.
  useScreenKeys({
    escape: model.back,
    left: () => model.showPage(page - 1),
    right: () => model.showPage(page + 1),
  });

  // On page 2 at width 400, a drag of -50 puts the strip at -850.
  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -page * size.width + drag.value }],
  }));

  // The strip waits for a measured width, since page widths and offsets derive from it.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.fill} collapsable={false}>
        <View style={styles.header}>
          <BackButton onPress={model.back} color={Theme.colors.whiteColor} />
        </View>
        <View style={styles.stage} onLayout={onLayout}>
          {size.width > 0 ? (
            <Animated.View style={[styles.strip, { width: size.width * count }, stripStyle]}>
              {state.images.map((uri, index) => (
                <ZoomPage
                  key={`${index}-${uri}`}
                  uri={uri}
                  index={index}
                  active={index === page}
                  width={size.width}
                  photoHeight={size.height / 1.5}
                  pagerDrag={drag}
                  onPagerRelease={release}
                />
              ))}
            </Animated.View>
          ) : null}
        </View>
        <View style={styles.dots} testID="viewer-dots">
          {state.images.map((uri, index) => (
            <Touchable
              key={`${index}-${uri}`}
              onPress={() => model.showPage(index)}
              accessibilityRole="button"
              accessibilityLabel={`${index + 1} / ${count}`}
              accessibilityState={{ selected: index === page }}
              hitSlop={6}
              testID={`viewer-dot-${index}`}
              style={[styles.dot, index === page ? styles.dotActive : null]}
            />
          ))}
        </View>
      </View>
      {state.hintVisible ? <Hint onPress={model.hideHint} /> : null}
    </SafeAreaView>
  );
}

const { colors, fonts, sizes } = Theme;

/**
 * The hint's zIndex exceeds the header's, so it covers the back button while visible. The stage
 * clips neighbouring pages.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.blackColor },
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 12, zIndex: 2 },
  stage: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.grayColor },
  dotActive: { backgroundColor: colors.whiteColor, width: 10, height: 10, borderRadius: 5 },
  hint: {
    ...StyleSheet.absoluteFill,
    zIndex: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  hintItem: { alignItems: 'center', gap: 8 },
  hintText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.medium },
});
