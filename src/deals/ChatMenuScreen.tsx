/*
 * Draws the member's conversations as a list of cards whose contents come from the model. The
 * model's state holds the raw chats; each row passes its chat through `model.entry` to get the
 * pictures, texts, tone and marks it shows, so the wording and the choice of tone stay out of this
 * component. A tap goes back to the model with the raw chat, not with the derived entry.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { chatMenuTexts, createChatMenuModel } from './chatMenu.model';
import { EmptyLines, RedCount, RoundPicture } from './parts';

/**
 * The text colour of a chat's last line, looked up by `entry.tone`. A tone the model adds needs a
 * key here as well, or the lookup in the row no longer type-checks.
 */
const lineColor = {
  blocked: Theme2.colors.primaryColor,
  fresh: Theme2.colors.darkGreenColor,
  plain: Theme2.colors.blackColor,
} as const;

/** `ChatMenu`: every conversation of the member, with the last message and the marks. */
export function ChatMenuScreen({ route }: ScreenProps<{ name?: string }>) {
  // Without route params the model still gets an object, so it can read optional fields such as
  // `name` directly.
  const [state, model] = useScreenModel(createChatMenuModel, route.params ?? {});
  // Only the arrow depends on `showsBack`. The button around it keeps its 56 wide box, so the
  // title stays in the same place with or without the arrow.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={model.back}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Zurück"
        >
          {model.showsBack ? <Ionicons name="arrow-back" size={26} color={Theme2.colors.txtColor} /> : null}
        </Pressable>
        <Text style={styles.title}>{chatMenuTexts.title}</Text>
      </View>
      <FlatList
        data={state.chats}
        keyExtractor={(chat) => chat._id}
        contentContainerStyle={state.chats.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={<EmptyLines lines={chatMenuTexts.empty} testID="chats-empty" />}
        renderItem={({ item }) => {
          // Worked out again whenever the row is drawn. `unread` is tested against undefined, so a
          // 0 would still reach the badge, while an empty `timeAgo` draws no time at all. The dot
          // accompanies the "blocked" tone only.
          const entry = model.entry(item);
          return (
            <Pressable
              style={styles.card}
              onPress={() => model.openChat(item)}
              accessibilityRole="button"
              testID={`chat-${item._id}`}
            >
              <View>
                <RoundPicture uri={entry.articlePicture} size={58} />
                {entry.unread !== undefined ? <RedCount count={entry.unread} style={styles.unread} /> : null}
                <RoundPicture uri={entry.profilePicture} size={26} style={styles.profile} />
              </View>
              <View style={styles.body}>
                <Text style={styles.name} numberOfLines={1}>
                  {entry.username}
                </Text>
                <View style={styles.row}>
                  {entry.tone === 'blocked' ? <View style={styles.dot} /> : null}
                  <Text style={[styles.line, { color: lineColor[entry.tone] }]} numberOfLines={3}>
                    {entry.line}
                  </Text>
                </View>
              </View>
              {entry.timeAgo ? <Text style={styles.time}>{entry.timeAgo}</Text> : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `unread` and `profile` are placed against the box around the 58 wide article picture: the badge
 * sticks out 4 at the top right, the small portrait 6 to the right and 4 below. The portrait's
 * border has the card's white, so it looks cut out of the larger picture. `line` has no colour of
 * its own because the row adds it by tone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { height: 48, width: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.big, color: Theme2.colors.txtColor },
  grow: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Theme2.colors.whiteColor,
  },
  unread: { position: 'absolute', top: -4, right: -4 },
  profile: {
    position: 'absolute',
    right: -6,
    bottom: -4,
    borderWidth: 2,
    borderColor: Theme2.colors.whiteColor,
  },
  body: { flex: 1, gap: 2 },
  name: { fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: Theme2.colors.primaryColor },
  line: { flex: 1, fontFamily: Theme2.fonts.regular, fontSize: Theme2.sizes.small },
  time: {
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.verySmall,
    color: Theme2.colors.grayColor,
  },
});
