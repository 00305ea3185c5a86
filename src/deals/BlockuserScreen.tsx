/*
 * Draws the blocked members as a list of cards from the state of `createBlockuserModel`, and keeps
 * no state of its own. A tap on a card's trash icon hands that entry to `model.unblock`. While
 * `state.lifting` is set, the trash buttons of all cards are disabled, so a second unblock can't
 * be started from here until the model clears it.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from '#/ui/BackHeader';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { blockuserTexts, createBlockuserModel } from './blockuser.model';
import { EmptyLines, RoundPicture } from './parts';

/** `blockuser`: the members the member has blocked, each with a way to lift the block. */
export function BlockuserScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createBlockuserModel, route.params);
  // An entry without a `blocked` id is keyed by its position instead. `renderItem` is a new
  // function on each draw, which lets the list redraw its rows when only `state.lifting` changes;
  // a memoised one would need `extraData` for that.
  return (
    <View style={styles.screen}>
      <BackHeader title={blockuserTexts.title} onBack={model.back} />
      <FlatList
        data={state.blocks}
        keyExtractor={(entry, index) => entry.blocked ?? String(index)}
        contentContainerStyle={state.blocks.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={<EmptyLines lines={blockuserTexts.empty} testID="blocks-empty" />}
        renderItem={({ item }) => (
          <View style={styles.card} testID={`block-${item.blocked}`}>
            <RoundPicture uri={item.userData?.image} size={52} />
            <View style={styles.body}>
              <Text style={styles.line} numberOfLines={1}>
                {blockuserTexts.line(item)}
              </Text>
              <Text style={styles.hint} numberOfLines={2}>
                {blockuserTexts.hint}
              </Text>
            </View>
            <Pressable
              onPress={() => void model.unblock(item)}
              disabled={state.lifting !== undefined}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={`${item.userData?.username ?? ''} freigeben`}
            >
              <Ionicons name="trash-outline" size={24} color={Theme2.colors.darkGreenColor} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * `grow` lets the empty text use the list's full height. `body` takes the width left between
 * picture and button, so a long name is cut rather than pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor },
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
  body: { flex: 1, gap: 2 },
  line: { fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  hint: { fontFamily: Theme2.fonts.regular, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor2 },
});
