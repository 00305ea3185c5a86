/*
 * Draws the discovery feed from the model's state and hands taps and swipes back to the model; the
 * view itself keeps only the measured size of its area. That size runs from onLayout through
 * cardSize or wideDeck into CardDeck, so no deck appears before the first measurement. The top
 * card is the entry of state.cards at state.index, and swapping or buying reaches model.offer from
 * the card or from the panes beside it. Links, deck and location reminder are shown only while the
 * screen has the focus; the offer dialogs and the loader do not depend on it.
 */
import { Ionicons } from '#/ui/icons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import logo from '#/assets/logo.png';
import type { ScreenProps } from '#/core/screenRegistry';
import { useLayoutWidth } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { ModalBox } from '#/ui/ModalBox';
import { OfferDialogs } from '#/marketplace/offer/OfferDialogs';
import { ArticleCard } from './ArticleCard';
import { CardDeck } from './CardDeck';
import { DeckBeside } from './DeckBeside';
import { wideDeck } from './wideDeck';
import { cardSize, type Size } from './deck';
import { createFeedModel, feedTexts, type FeedModel } from './feed.model';

/**
 * With iconFirst the icon stands before the text, otherwise after it. The two links sit at
 * opposite ends of their row, so each icon ends up on the outer side. The label doubles as the
 * testID.
 */
function TopLink(props: {
  label: string;
  icon: 'location-sharp' | 'search';
  onPress(): void;
  iconFirst: boolean;
}) {
  const { label, icon, onPress, iconFirst } = props;
  const symbol = <Ionicons name={icon} size={20} color={Theme.colors.secondaryColor} />;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.link} testID={label} hitSlop={8}>
      {iconFirst ? symbol : null}
      <Text style={styles.linkText}>{label}</Text>
      {iconFirst ? null : symbol}
    </Pressable>
  );
}

/**
 * Text and button both call updateLocation, which lowers the flag and opens the address screen. If
 * the member comes back still without a location, the model's next focus raises the flag again.
 */
function LocationDialog({ visible, model }: { visible: boolean; model: FeedModel }) {
  // No way out but the location update: the feed needs a location to measure distances.
  return (
    <ModalBox visible={visible} name={feedTexts.locationTitle} testID="location-dialog">
      <Text style={styles.dialogTitle}>{feedTexts.locationTitle}</Text>
      <Text style={styles.dialogText} onPress={model.updateLocation} accessibilityRole="link">
        {feedTexts.locationText}
      </Text>
      <Pressable
        onPress={model.updateLocation}
        accessibilityRole="button"
        style={styles.dialogButton}
        testID={feedTexts.locationButton}
      >
        <Text style={styles.dialogButtonText}>{feedTexts.locationButton}</Text>
      </Pressable>
    </ModalBox>
  );
}

/** The discovery feed: the "Home" tab and the route `Deal`. */
export function FeedScreen({ route }: ScreenProps) {
  // The route's params are passed along, but createFeedModel does not read them, so the feed is
  // the same whichever way it was reached.
  const [state, model] = useScreenModel(createFeedModel, route.params);
  // Zero means not measured yet, and the deck below waits for a width above zero. With a width of
  // 0 cardSize would give an empty card, and the swipe threshold would be 0, so the slightest drag
  // would count as a swipe.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // Only the drawing depends on this. The cards, the index and the measured area live outside the
  // hidden part, so the deck returns at the same place.
  const inFront = useIsFocused();
  // A window used whole: the card at a phone card's proportions; a wide one also shows the card's
  // actions and details beside it.
  const { wide, spread } = useLayoutWidth();
  // spread decides the card's shape, while wide decides further down whether the panes stand
  // beside it. For an area of 1280 by 700 wideDeck gives a card of 373 by 518 in a deck 469 wide;
  // cardSize would give 1062.4 by 455, a card lying on its side.
  const deck = spread ? wideDeck(area) : { area, card: cardSize(area) };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the old object lets React skip the render when the size is unchanged; a new
    // object with the same numbers would count as a change.
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // The same deck narrow or wide; wide, the top card's actions and details stand beside it.
  const cardDeck = (
    <CardDeck
      cards={state.cards}
      index={state.index}
      turn={state.turn}
      area={deck.area}
      card={deck.card}
      onSwiped={model.swiped}
      onOpen={model.openArticle}
      renderCard={(article, { onPress }) => (
        <ArticleCard
          article={article}
          onPress={onPress}
          onSwap={() => void model.offer.swap(article)}
          onBuy={() => model.offer.buy(article)}
        />
      )}
    />
  );

  // onLayout sits on the view outside the focus condition, so the size stays known while the deck
  // is hidden. An empty deck makes state.cards[state.index] undefined, which DeckBeside takes as
  // having no top card. The reminder checks inFront besides the model's flag, so a flag that is
  // still set cannot cover another tab.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.fill} onLayout={onLayout}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Wexolo"
        />
        {/* Under another tab the feed stays mounted but hidden: nothing of it may take the focus. */}
        {inFront ? (
          <>
            <View style={styles.links}>
              <TopLink label={feedTexts.location} icon="location-sharp" onPress={model.location} iconFirst />
              <TopLink label={feedTexts.search} icon="search" onPress={model.search} iconFirst={false} />
            </View>
            <View style={styles.deckArea}>
              {area.width > 0 && wide ? (
                <DeckBeside
                  top={state.cards[state.index]}
                  deckWidth={deck.area.width}
                  onSwap={(article) => void model.offer.swap(article)}
                  onBuy={(article) => model.offer.buy(article)}
                  onOpen={model.openArticle}
                >
                  {cardDeck}
                </DeckBeside>
              ) : area.width > 0 ? (
                cardDeck
              ) : null}
            </View>
          </>
        ) : null}
      </View>
      <LocationDialog visible={state.locationDialogVisible && inFront} model={model} />
      <OfferDialogs flow={model.offer} />
      <Loader visible={state.loading} />
    </SafeAreaView>
  );
}

/**
 * Has to stand before styles, which reads it while the module loads. The components above use
 * styles only when they render, by which time both exist.
 */
const { colors, fonts, sizes } = Theme;

/**
 * fill is the view whose size is measured; deckArea is only the space left in it below the logo
 * and the links.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  fill: { flex: 1 },
  logo: { alignSelf: 'center', width: 150, height: 44, marginTop: 8 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  linkText: { fontFamily: fonts.bold, fontSize: sizes.medium, color: colors.textColor },
  deckArea: { flex: 1, justifyContent: 'flex-start', paddingTop: 8 },
  dialogTitle: {
    fontFamily: fonts.bold,
    fontSize: sizes.xmedium,
    color: colors.textColor,
    textAlign: 'center',
    marginBottom: 10,
  },
  dialogText: {
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    color: colors.textColor,
    textAlign: 'center',
    marginBottom: 18,
  },
  dialogButton: {
    alignSelf: 'stretch',
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: colors.darkGreenColor,
  },
  dialogButtonText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.medium },
});
