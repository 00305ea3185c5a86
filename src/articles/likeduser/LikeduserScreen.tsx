/*
 * Draws the members interested in one article as a grid of entries, or a short text when there are
 * none. The model made from the route's parameters loads the list and does the navigation; the
 * components here hold no state of their own. An entry gets its member and a callback, so the
 * grid's `renderItem` is the place that ties a member to the profile it opens.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { readText, type User } from '#/core/records';
import { BackHeader } from '#/ui/BackHeader';
import { GridList, useLayoutWidth } from '#/ui/kit';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  createLikeduserModel,
  likeduserTexts as texts,
  profileLink,
  type LikeduserParams,
} from './likeduser.model';

const { colors, fonts, sizes } = Theme2;

/**
 * Picture and text are two press targets with the same callback. The picture has no text of its
 * own, so it carries the username as its accessibility label.
 */
function Entry({ user, onOpen }: { user: User; onOpen: () => void }) {
  // A member without a picture gives an empty text here, which selects the person icon on a plain
  // circle of the same size.
  const image = readText(user.image);
  return (
    <View style={styles.entry} testID="interested-member">
      <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={readText(user.username)}>
        {image ? (
          <Image source={{ uri: image }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]}>
            <Ionicons name="person" size={26} color={colors.iconColor} />
          </View>
        )}
      </Pressable>
      <Pressable style={styles.text} onPress={onOpen} accessibilityRole="link">
        <Text style={styles.name} numberOfLines={1}>
          {readText(user.username)}
        </Text>
        <Text style={styles.wants} numberOfLines={2}>
          {texts.wants}
        </Text>
        <View style={styles.link}>
          <Ionicons name="eye-outline" size={15} color={colors.greenColor} />
          <Text style={styles.linkText}>{profileLink(user)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/** `likeduser`: who wants one of the member's articles. */
export function LikeduserScreen({ route }: ScreenProps<LikeduserParams>) {
  // The empty text waits for `loaded`: before the first answer the member list is empty too, and
  // the text would show too early. A refused first load also ends with `loaded` set and no
  // members, so it shows the same text.
  const [state, model] = useScreenModel(createLikeduserModel, route.params);
  // With `spread` the `window` style comes later in the array and replaces the column's limit of
  // 640 with the full width, which gives the grid room for several cells.
  const { spread } = useLayoutWidth();
  return (
    <View style={styles.screen}>
      <View style={[styles.column, spread && styles.window]}>
        <BackHeader title={texts.heading} onBack={model.back} />
        {state.loaded && state.members.length === 0 ? (
          <View style={styles.empty} testID="interested-empty">
            {texts.empty.map((line) => (
              <Text key={line} style={styles.emptyText}>
                {line}
              </Text>
            ))}
          </View>
        ) : (
          <GridList
            minCellWidth={ENTRY_CELL_WIDTH}
            data={state.members}
            keyExtractor={(user, index) => readText(user._id) || String(index)}
            renderItem={({ item }) => <Entry user={item} onOpen={() => model.openProfile(item)} />}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Both constants stand below the components that use them. That works because they are read while
 * rendering, after the whole module has run; `styles` reads AVATAR at once and must stay below it.
 */
const AVATAR = 58;
/** The narrowest an entry gets as a cell of the grid of a wide window. */
const ENTRY_CELL_WIDTH = 320;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backGroundColor },
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  window: { maxWidth: '100%' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.whiteColor,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  noAvatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bckColor },
  text: { flex: 1, gap: 3 },
  name: { color: colors.txtColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  wants: { color: colors.txtColor2, fontFamily: fonts.regular, fontSize: sizes.small },
  link: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  linkText: { color: colors.darkGreenColor, fontFamily: fonts.medium, fontSize: sizes.small },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    textAlign: 'center',
    color: colors.txtColor2,
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
  },
});
