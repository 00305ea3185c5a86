import { StyleSheet, Text, View } from 'react-native';
import type { RouteName } from '#/core/routeNames';
import type { ScreenComponent, ScreenProps } from '#/core/screenRegistry';
import { dealsScreens } from '#/deals/screens';
import { Ionicons } from '#/ui/icons';
import { SplitView, useLayoutWidth } from '#/ui/kit';
import { Theme } from '#/ui/theme';

export const paneTexts = {
  choose: 'Wähle links einen Deal oder einen Chat.',
} as const;

/** The list a screen stands beside in a wide window: the route of the list and its screen. */
interface ListPane {
  route: RouteName;
  screen: ScreenComponent | undefined;
}

const DEALS_LIST: ListPane = { route: 'dealsoboarding', screen: dealsScreens.dealsoboarding };

/**
 * Screens that stand at the right of a list in a wide window: an open conversation beside the list
 * of deals and chats. Opening another one from the list shows it in place of this one; the address
 * names the open conversation, as the route it is.
 */
const BESIDE_A_LIST: Partial<Record<RouteName, ListPane>> = { Chat: DEALS_LIST };

function ListOf({ pane }: { pane: ListPane }) {
  const List = pane.screen;
  return List ? <List route={{ name: pane.route }} /> : null;
}

/** `Screen`, at the right of `pane`'s list where the window is wide, alone otherwise. */
export function besideList(Screen: ScreenComponent, pane: ListPane): ScreenComponent {
  function BesideList(props: ScreenProps) {
    const { wide } = useLayoutWidth();
    return (
      <SplitView side={wide ? <ListOf pane={pane} /> : undefined} testID="list-pane">
        <Screen {...props} />
      </SplitView>
    );
  }
  return BesideList;
}

/** A route's screen as the shell lays it out: beside its list in a wide window where it has one. */
export function laidOut(name: RouteName, screen: ScreenComponent): ScreenComponent {
  const pane = BESIDE_A_LIST[name];
  return pane ? besideList(screen, pane) : screen;
}

function Choose() {
  return (
    <View style={styles.choose} testID="pane-choose">
      <Ionicons name="chatbubbles-outline" size={48} color={Theme.colors.lightGrayColor} />
      <Text style={styles.chooseText}>{paneTexts.choose}</Text>
    </View>
  );
}

/**
 * The "Deals" tab: in a wide window the list of deals and chats at the left, and at the right the
 * hint to choose one until a conversation opens.
 */
export function dealsTab(Deals: ScreenComponent): ScreenComponent {
  function DealsTab(props: ScreenProps) {
    const { wide } = useLayoutWidth();
    if (!wide) return <Deals {...props} />;
    return (
      <SplitView side={<Deals {...props} />} testID="deals-split">
        <Choose />
      </SplitView>
    );
  }
  return DealsTab;
}

const styles = StyleSheet.create({
  choose: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  chooseText: { color: Theme.colors.grayColor, fontFamily: Theme.fonts.medium, fontSize: Theme.sizes.medium },
});
