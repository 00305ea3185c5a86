/*
 * Shows the member's own articles as cards, with the dialog that confirms a deletion and the
 * loading indicator. The model holds the state and does the work; a card only reads its article
 * and hands it back to the model when something is pressed. Deleting takes two steps: the card's
 * bin calls `askDelete`, which remembers the article and opens the dialog, and the dialog's yes
 * calls `confirmDelete` without naming an article.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { readText } from '#/core/records';
import { ConfirmDialog } from '#/ui/ConfirmDialog';
import { Button } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  createdText,
  createListedArticleModel,
  isPending,
  listedArticleTexts as texts,
  priceText,
  showsNotShared,
  stateLine,
  type ListedArticle,
  type ListedArticleModel,
} from './listedArticle.model';

/**
 * Read once when the module loads; `styles` below is built from these values at the same time.
 */
const { colors, fonts, sizes } = Theme2;

/**
 * One article's card: picture, facts with the state line, and the share and delete icons. The
 * picture opens the interested members whatever the state line says, so they stay within reach for
 * a traded or expiring article too. The number on the heart badge and the one in the picture's
 * label both come from `likersData`, which must therefore be present. `extend` and `share` are
 * started with `void`: the card neither waits for them nor handles a rejection, so progress and
 * errors have to come through the model.
 */
function Card({ article, model }: { article: ListedArticle; model: ListedArticleModel }) {
  // Only the first photo is shown. A missing or empty photo list gives undefined, and the image
  // icon takes its place.
  const cover = article.image?.[0];
  // Kept in a constant so that the checks on `line.kind` narrow its type and the last branch may
  // read `line.hint`. Traded is plain text and cannot be pressed, interest opens the members, and
  // whatever remains is drawn as the offer to extend, for example "Letzte 25 Tage" with the hint
  // on a second line. A new kind would end up in that last branch.
  const line = stateLine(article);
  // Also goes into the accessibility labels. The share and delete controls are bare icons, so the
  // label is what tells them apart from those of other cards. Their `hitSlop` of 8 widens the 22
  // point icon to a touch area of 38.
  const title = readText(article.title);
  return (
    <View style={styles.card} testID="article-card">
      <Pressable
        style={styles.pictureButton}
        onPress={() => model.openInterested(article)}
        accessibilityRole="button"
        accessibilityLabel={`${article.likersData.length} Interessenten für ${title}`}
        testID="card-picture"
      >
        <View style={styles.picture}>
          {cover ? (
            <Image source={{ uri: cover }} style={styles.pictureImage} />
          ) : (
            <Ionicons name="image-outline" size={36} color={colors.iconColor} />
          )}
          {isPending(article) ? (
            <View style={styles.pending} testID="card-pending">
              <MaterialCommunityIcons name="clock-edit-outline" size={30} color={colors.whiteColor} />
            </View>
          ) : null}
        </View>
        <View style={styles.badge}>
          <Ionicons name="heart" size={11} color={colors.primaryColor} />
          <Text style={styles.badgeText}>{article.likersData.length}</Text>
        </View>
      </Pressable>
      <View style={styles.body}>
        <Pressable
          style={styles.titleRow}
          onPress={() => model.edit(article)}
          accessibilityRole="button"
          accessibilityLabel={`${title} bearbeiten`}
          testID="card-edit"
        >
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Ionicons name="pencil" size={15} color={colors.iconColor} />
        </Pressable>
        <View style={styles.facts}>
          <Ionicons name="time-outline" size={13} color={colors.iconColor} />
          <Text style={styles.fact}>{createdText(article.createdAt)}</Text>
          <Ionicons name="pricetag-outline" size={13} color={colors.iconColor} />
          <Text style={styles.fact}>{priceText(article.price)}</Text>
        </View>
        {line.kind === 'traded' ? (
          <View style={styles.stateLine}>
            <Ionicons name="checkmark-circle" size={15} color={colors.darkGreenColor} />
            <Text style={styles.traded} testID="card-traded">
              {line.text}
            </Text>
          </View>
        ) : line.kind === 'interest' ? (
          <Pressable
            style={styles.stateLine}
            onPress={() => model.openInterested(article)}
            accessibilityRole="button"
            testID="card-interest"
          >
            <Ionicons name="heart" size={15} color={colors.greenColor} />
            <Text style={styles.interest} testID="card-interest-text">
              {line.text}
            </Text>
          </Pressable>
        ) : (
          <Pressable
            style={styles.stateLine}
            onPress={() => void model.extend(article)}
            accessibilityRole="button"
            testID="card-extend"
          >
            <MaterialCommunityIcons name="history" size={16} color={colors.redColor} />
            <Text style={styles.extend} testID="card-extend-text">{`${line.text}\n${line.hint}`}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.side}>
        <View style={styles.shareBox}>
          {showsNotShared(article) ? <Text style={styles.notShared}>{texts.notShared}</Text> : null}
          <Pressable
            onPress={() => void model.share(article)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`${title} teilen`}
            testID="card-share"
          >
            <Ionicons name="share-social-outline" size={22} color={colors.iconColor2} />
          </Pressable>
        </View>
        <Pressable
          onPress={() => model.askDelete(article)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`${title} löschen`}
          testID="card-delete"
        >
          <Ionicons name="trash-outline" size={22} color={colors.redColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The keys are the line positions, since two lines may have the same text. A line without text is
 * drawn as a blank, so it still takes up its height as a gap.
 */
function Empty({ onOffer }: { onOffer: () => void }) {
  return (
    <View style={styles.empty} testID="articles-empty">
      {texts.empty.map((line, index) => (
        <Text key={index} style={styles.emptyText}>
          {line || ' '}
        </Text>
      ))}
      <Button title={texts.offer} onPress={onOffer} testID="empty-offer" style={styles.offer} />
    </View>
  );
}

/** The "Artikel" tab and `ListedArticle`: the member's own articles. */
export function ListedArticleScreen({ route }: ScreenProps) {
  // Until `loaded` is set, an empty article list draws the empty FlatList and not the "nothing
  // here" part, which would otherwise show before the first answer. `offer` and `closeDialog` are
  // handed over as bare functions, so they must work without `this`. Refusing the dialog and
  // closing it do the same thing.
  const [state, model] = useScreenModel(createListedArticleModel, route.params);
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          {texts.heading}
        </Text>
        {state.loaded && state.articles.length === 0 ? (
          <Empty onOffer={model.offer} />
        ) : (
          <FlatList
            data={state.articles}
            keyExtractor={(article) => article._id}
            renderItem={({ item }) => <Card article={item} model={model} />}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <ConfirmDialog
        visible={state.dialogOpen}
        message={texts.deleteQuestion}
        onYes={() => model.confirmDelete()}
        onNo={model.closeDialog}
        onClose={model.closeDialog}
      />
      <Loader visible={state.loading} />
    </View>
  );
}

/**
 * Sets the side of the round picture for the box and the image alike; half of it, 36, is the
 * radius that makes the circle.
 */
const PICTURE = 72;

/**
 * `picture` cuts off what leaves its circle, both the photo and the dark `pending` layer. The
 * badge hangs 4 below the edge, so it has to be a sibling of that box and not a child.
 * `pictureButton` does not stretch to the card's height, which keeps the badge at the picture's
 * edge. `body` and `title` may shrink, so a long title is shortened and does not push the icons
 * out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backGroundColor },
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 10,
    color: colors.txtColor,
    fontFamily: fonts.bold,
    fontSize: sizes.big,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.whiteColor,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 2,
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bckColor,
  },
  pictureButton: { alignSelf: 'flex-start' },
  pictureImage: { width: PICTURE, height: PICTURE },
  pending: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    bottom: -4,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.whiteColor,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
  },
  badgeText: { color: colors.txtColor, fontFamily: fonts.bold, fontSize: sizes.verySmall },
  body: { flex: 1, gap: 6, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, color: colors.txtColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  fact: { color: colors.txtColor2, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  stateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  interest: { color: colors.txtColor, fontFamily: fonts.medium, fontSize: sizes.small },
  extend: { color: colors.primaryColor, fontFamily: fonts.medium, fontSize: sizes.small },
  traded: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.small },
  side: { alignItems: 'flex-end', justifyContent: 'space-between' },
  shareBox: { alignItems: 'flex-end', gap: 2 },
  notShared: {
    maxWidth: 90,
    textAlign: 'right',
    color: colors.darkGreenColor,
    fontFamily: fonts.medium,
    fontSize: sizes.tinySmall,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: {
    textAlign: 'center',
    color: colors.txtColor2,
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
  },
  offer: { alignSelf: 'stretch' },
});
