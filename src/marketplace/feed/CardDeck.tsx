import { Ionicons } from '#/ui/icons';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { Article } from '#/core/records';
import { Theme } from '#/ui/theme';
import { useArrowKeys } from '#/ui/useArrowKeys';
import { cardLayer } from './cardLayer';
import { behindScale, crossOpacity, isSwipe, type Size } from './deck';

export interface CardDeckProps {
  cards: readonly Article[];
  /** The top card's place in `cards`. */
  index: number;
  /** Counts the swipes, so the deck knows a swipe has been taken up even on a deck of one. */
  turn: number;
  /** The area the deck may use (the screen); cards are sized from it. */
  area: Size;
  card: Size;
  renderCard(article: Article, options: { onPress(): void }): ReactNode;
  onSwiped(): void;
  onOpen(article: Article): void;
}

/** Movement before a press becomes a drag, so a shaky tap still opens the article. */
const DRAG_SLOP = 10;

/**
 * The swipeable deck: the top card follows the finger or the mouse sideways (on the UI thread, at
 * the display's frame rate) with the next card behind it at 95 %; let go past 40 % of the width, it
 * flies out and the deck moves on, otherwise it springs back. A red cross shows on the side the card
 * is dragged to.
 */
export function CardDeck({ cards, index, turn, area, card, renderCard, onSwiped, onOpen }: CardDeckProps) {
  const dx = useSharedValue(0);
  const width = area.width;
  // A press that ends a drag is no press: on the web the mouse-up after a drag still clicks.
  const dragged = useRef(false);

  // The next card is on top now: the flown-out card's offset belongs to nobody any more.
  useLayoutEffect(() => {
    dx.value = 0;
  }, [turn, dx]);

  const markDragged = (value: boolean) => {
    dragged.current = value;
  };

  /** The card flies out to that side (-1 left, 1 right), and the deck moves on. */
  const flyOut = (side: number) => {
    'worklet';
    dx.value = withTiming(side * width * 1.5, { duration: 180 }, (finished) => {
      if (finished) scheduleOnRN(onSwiped);
    });
  };

  // With a keyboard, the arrow keys swipe while the focus is on the card or its buttons.
  const [deck, setDeck] = useState<View | null>(null);
  useArrowKeys(deck, {
    left: () => cards.length > 0 && flyOut(-1),
    right: () => cards.length > 0 && flyOut(1),
  });

  // Made once per width: a new gesture on every drawing would attach its handlers anew each time.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .failOffsetY([-40, 40])
        .onBegin(() => scheduleOnRN(markDragged, false))
        .onStart(() => scheduleOnRN(markDragged, true))
        .onUpdate((event) => {
          dx.value = event.translationX;
        })
        .onEnd((event) => {
          if (isSwipe(event.translationX, width)) {
            flyOut(Math.sign(event.translationX));
          } else {
            dx.value = withSpring(0);
          }
        }),
    // `flyOut` and `markDragged` read only `dx`, `width` and the refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dx, width, onSwiped],
  );

  const topStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: dx.value },
      { rotate: `${interpolate(dx.value, [-width, 0, width], [-12, 0, 12])}deg` },
    ],
  }));
  const behindStyle = useAnimatedStyle(() => ({ transform: [{ scale: behindScale(dx.value, width) }] }));
  const crossLeft = useAnimatedStyle(() => ({ opacity: dx.value < 0 ? crossOpacity(dx.value, width) : 0 }));
  const crossRight = useAnimatedStyle(() => ({ opacity: dx.value > 0 ? crossOpacity(dx.value, width) : 0 }));

  if (cards.length === 0) return <View style={[styles.deck, { height: card.height }]} />;
  const top = cards[index] ?? cards[0];
  const behind = cards.length > 1 ? cards[(index + 1) % cards.length] : undefined;
  const open = (article: Article) => () => {
    if (!dragged.current) onOpen(article);
  };
  const cardBox = [styles.card, cardLayer, { width: card.width, height: card.height }];

  // The cards keep their article as key: after a swipe the card behind becomes the top card as it
  // is, and only the new card behind is drawn, instead of both cards being built anew mid-flight.
  return (
    <View ref={setDeck} style={[styles.deck, { height: card.height }]} testID="card-deck" collapsable={false}>
      <GestureDetector gesture={pan}>
        <View style={[styles.stack, { width: card.width, height: card.height }]} collapsable={false}>
          {behind ? (
            <Animated.View key={cardKey(behind)} style={[cardBox, behindStyle]} testID="deck-behind">
              {renderCard(behind, { onPress: open(behind) })}
            </Animated.View>
          ) : null}
          <Animated.View key={cardKey(top)} style={[cardBox, topStyle]} testID="deck-top">
            {renderCard(top, { onPress: open(top) })}
          </Animated.View>
        </View>
      </GestureDetector>
      <Animated.View pointerEvents="none" style={[styles.cross, styles.crossLeft, crossLeft]}>
        <Ionicons name="close" size={34} color={Theme.colors.whiteColor} />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.cross, styles.crossRight, crossRight]}>
        <Ionicons name="close" size={34} color={Theme.colors.whiteColor} />
      </Animated.View>
    </View>
  );
}

/** A card's key: its article, so the same article keeps its drawn card from one turn to the next. */
const cardKey = (article: Article) => `card-${String(article._id)}`;

const styles = StyleSheet.create({
  deck: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  stack: { alignItems: 'center', justifyContent: 'center' },
  card: { position: 'absolute', borderRadius: 20, overflow: 'hidden', backgroundColor: '#000000' },
  cross: {
    position: 'absolute',
    top: '40%',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primaryColor,
  },
  crossLeft: { left: 8 },
  crossRight: { right: 8 },
});
