/*
 * Draws the booster page: a back header above a scrolling list of cards. There is one card for
 * each entry of `offers`, and the cards show the same picture and texts, because an entry serves
 * as the React key and nothing else. The model supplies the back action, while the texts come
 * straight from the model's module.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import boosterPicture from '#/assets/booster.png';
import { BackHeader } from '#/ui/BackHeader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createBoosterModel, offers, texts } from './booster.model';

export function BootOnboardingScreen({ route }: ScreenProps) {
  // The state is an empty object, so the first element of the pair is skipped and only the model
  // is used.
  const [, model] = useScreenModel(createBoosterModel, route.params);
  return (
    <View style={styles.screen}>
      <BackHeader title={texts.title} onBack={model.back} />
      <ScrollView contentContainerStyle={styles.list}>
        {offers.map((offer) => (
          <View key={offer} style={styles.card}>
            <Image source={boosterPicture} style={styles.picture} resizeMode="contain" />
            <View style={styles.details}>
              <View style={styles.row}>
                <Text style={styles.offer}>{texts.offer}</Text>
                <Text style={styles.price}>{texts.price}</Text>
              </View>
              <Text style={styles.description}>{texts.description}</Text>
              <View style={styles.badge}>
                <Ionicons name="time-outline" size={14} color={colors.whiteColor} />
                <Text style={styles.badgeText}>{texts.duration}</Text>
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * These constants stand below the component that uses them. That works because the component reads
 * them when it renders, after the whole module has been evaluated.
 */
const { colors, fonts, sizes } = Theme;

/**
 * `details` takes the width the 72-point picture leaves over. In `row` the offer text may shrink
 * and wrap, which keeps the price beside it on narrow screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  list: { padding: 16, gap: 16 },
  card: {
    flexDirection: 'row',
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.whiteColor,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    gap: 12,
  },
  picture: { width: 72, height: 72 },
  details: { flex: 1, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  offer: { fontFamily: fonts.bold, fontSize: sizes.medium, color: colors.textColor, flexShrink: 1 },
  price: { fontFamily: fonts.bold, fontSize: sizes.medium, color: colors.darkGreenColor },
  description: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.grayColor },
  badge: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.darkGreenColor,
  },
  badgeText: { fontFamily: fonts.medium, fontSize: sizes.verySmall, color: colors.whiteColor },
});
