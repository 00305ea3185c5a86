/*
 * Lays out the deck of a wide window as a row of three panes: the swap and buy buttons above a
 * legend of keys, the deck passed in as children, and a scrolling pane with the top card's facts.
 * It holds no state. The article comes in as top and goes back to the caller through a callback on
 * each press, so a new mark shows once the caller renders again with a changed article. Without a
 * top card the buttons disappear and the right pane shows a short notice, while the legend and the
 * children stay.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { readNumber, readText, type Article } from '#/core/records';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';
import { offerTexts } from '#/marketplace/offer/texts';
import { cardDistance } from './deck';

const { colors, fonts, sizes } = Theme;

/**
 * The key names are a printed legend only: this component listens to no key itself, so a change to
 * the deck's keys has to be carried over here by hand.
 */
export const deckBesideTexts = {
  keys: 'Tastatur',
  arrows: '← / →',
  next: 'Nächster Artikel',
  tabEnter: 'Tab, Enter',
  open: 'Wählt und öffnet',
  details: 'Details ansehen',
  price: 'Preis:',
  distance: 'Entfernung:',
  condition: 'Zustand:',
  category: 'Kategorie:',
  shipping: 'Versand:',
  none: 'Keine Artikel in deiner Nähe.',
} as const;

export interface DeckBesideProps {
  /** The top card, whose details the right pane shows. */
  top: Article | undefined;
  /**
   * Fixed width of the middle pane in points. The two side panes share what is left of the row, so
   * a larger value narrows the buttons and the details.
   */
  deckWidth: number;
  /**
   * Receives the article shown at the time of the press. The button does not mark itself: it
   * changes colour only when top comes back with liked set to true.
   */
  onSwap(article: Article): void;
  onBuy(article: Article): void;
  onOpen(article: Article): void;
  children: ReactNode;
}

/**
 * The mark shows as a background colour and is also reported as the selected state, because a
 * screen reader cannot tell the colour. The testID is built from the label, so changing the
 * button's text changes the id that tests look for.
 */
function Action(props: {
  label: string;
  icon: 'swap-horizontal' | 'cash-outline';
  marked: boolean;
  onPress(): void;
}) {
  const { label, icon, marked, onPress } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      style={[styles.action, marked && styles.actionMarked]}
      testID={`deck-${label}`}
    >
      <Ionicons name={icon} size={22} color={colors.whiteColor} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * An empty value draws nothing, so no label stands alone. The price and distance rows put their
 * unit into the value and are therefore never empty: cardDistance(undefined) gives " km", and the
 * row stays.
 */
function Fact({ label, value }: { label: string; value: string }) {
  if (!value) return null;
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * The deck in the middle of a wide window: "Tauschen", "Kaufen" and the keyboard's keys at its
 * left, the details of the top card at its right. The card itself is the deck's (`children`).
 */
export function DeckBeside({ top, deckWidth, onSwap, onBuy, onOpen, children }: DeckBesideProps) {
  // The press handlers close over the top of this render, so a press acts on the very card the
  // panes describe. Marks are compared with === true, so an article without liked or money counts
  // as unmarked. The description is cut at eight lines; the button below it hands the article to
  // onOpen.
  return (
    <View style={styles.row} testID="deck-beside">
      <View style={styles.side}>
        {top ? (
          <View style={styles.actions}>
            <Action
              label={offerTexts.swap}
              icon="swap-horizontal"
              marked={top.liked === true}
              onPress={() => onSwap(top)}
            />
            <Action
              label={offerTexts.buy}
              icon="cash-outline"
              marked={top.money === true}
              onPress={() => onBuy(top)}
            />
          </View>
        ) : null}
        <View style={styles.keys}>
          <Text style={styles.keysTitle}>{deckBesideTexts.keys}</Text>
          <View style={styles.key}>
            <Text style={styles.keyCap}>{deckBesideTexts.arrows}</Text>
            <Text style={styles.keyText}>{deckBesideTexts.next}</Text>
          </View>
          <View style={styles.key}>
            <Text style={styles.keyCap}>{deckBesideTexts.tabEnter}</Text>
            <Text style={styles.keyText}>{deckBesideTexts.open}</Text>
          </View>
        </View>
      </View>
      <View style={{ width: deckWidth }}>{children}</View>
      <ScrollView style={styles.side} contentContainerStyle={styles.details} testID="deck-details">
        {top ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {readText(top.title)}
            </Text>
            <Fact label={deckBesideTexts.price} value={`${readNumber(top.price) ?? ''} €`} />
            <Fact label={deckBesideTexts.distance} value={cardDistance(readNumber(top.distance))} />
            <Fact label={deckBesideTexts.condition} value={readText(top.condition)} />
            <Fact label={deckBesideTexts.category} value={readText(top.category)} />
            <Fact label={deckBesideTexts.shipping} value={readText(top.shipping)} />
            <Text style={styles.description} numberOfLines={8}>
              {readText(top.description)}
            </Text>
            <Pressable
              onPress={() => onOpen(top)}
              accessibilityRole="button"
              style={styles.open}
              testID="deck-open-details"
            >
              <Text style={styles.openText}>{deckBesideTexts.details}</Text>
              <Ionicons name="arrow-forward" size={18} color={colors.darkGreenColor} />
            </Pressable>
          </>
        ) : (
          <Text style={styles.description}>{deckBesideTexts.none}</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Both outer panes use side, and their equal share keeps the deck in the middle. In a row 1280
 * wide with a deck of 469, padding and gaps take 96, which leaves 357.5 for each side. At 1920
 * with a deck of 616 each side would get 604, so maxWidth stops it at 360 and the row is centred.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
  side: { flex: 1, maxWidth: 360 },
  actions: { gap: 12, marginTop: 24 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: colors.darkGreenColor,
  },
  actionMarked: { backgroundColor: colors.primaryColor },
  actionText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  keys: { marginTop: 28, gap: 8 },
  keysTitle: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.small },
  key: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  keyCap: {
    minWidth: 72,
    textAlign: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    color: colors.textColor,
    fontFamily: fonts.medium,
    fontSize: sizes.small,
  },
  keyText: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.small },
  details: { gap: 10, paddingTop: 24, paddingBottom: 24 },
  title: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  fact: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  factLabel: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  factValue: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.medium },
  description: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.medium, lineHeight: 22 },
  open: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  openText: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.medium },
});
