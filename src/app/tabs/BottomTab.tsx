import { useEffect, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import type { ScreenComponent, ScreenProps } from '#/core/screenRegistry';
import { articlesScreens } from '#/articles/screens';
import { dealsScreens } from '#/deals/screens';
import { marketplaceScreens } from '#/marketplace/screens';
import { settingsScreens } from '#/settings/screens';
import { afterNextPaint } from '#/ui/afterNextPaint';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { windowSize } from '#/ui/windowScaling';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';
import { topBarStyle } from './topBar';
import { dealsTab } from '#/app/wide/paneLayouts';
import { dealsBadge, showBell, type Badges } from './badges';
import { ArticlesIcon, DealsIcon, HomeButton, OfferIcon, ProfileIcon } from './TabIcons';
import { createTabsModel, initialTab, texts, type TabsModel } from './tabs.model';

const Tab = createBottomTabNavigator();

/** The Home tab shows no label, but a screen reader names it. */
const HOME_LABEL = 'Home';

/** The screens inside the tabs come from their subsystems; until one is built its placeholder shows. */
// React Navigation hands every screen `route` and `navigation`; our screens read `route` only.
const asTabScreen = (screen: ScreenComponent | undefined) =>
  (screen ?? PlaceholderScreen) as ComponentType<object>;

const tabScreens = {
  Setting: asTabScreen(settingsScreens.Setting),
  Deals: asTabScreen(dealsScreens.dealsoboarding && dealsTab(dealsScreens.dealsoboarding)),
  Home: asTabScreen(marketplaceScreens.Deal),
  Articles: asTabScreen(articlesScreens.ListedArticle),
};

/** The tab that opens the new article form instead of a screen of its own. */
const OFFER_TAB = 'Anbieten';

/** "Anbieten" opens the new article form above the tabs; this screen is never shown. */
const NoScreen: ComponentType = () => null;

/** The raised "Home" button in the middle of the bar: a tab like the others, with the bar's role. */
function RaisedHomeButton({ onPress, role, 'aria-selected': selected }: BottomTabBarButtonProps) {
  // In the bar at the top of a wide window it stands in the row, as the others do.
  const { spread } = useLayoutWidth();
  return (
    <Pressable
      onPress={onPress}
      role={role}
      aria-selected={selected}
      accessibilityLabel={HOME_LABEL}
      testID="tab-Home"
      style={styles.homeSlot}
    >
      <View style={spread ? styles.inRow : styles.raised}>
        <HomeButton />
      </View>
    </Pressable>
  );
}

/** The main screen of a logged-in member: five tabs, opening on "Home", with the two badges. */
export function BottomTab({ route }: ScreenProps) {
  const [badges, model] = useScreenModel<Badges, TabsModel, unknown>(createTabsModel, route.params);
  const navigation = useNavigation();
  const layout = useLayoutWidth();

  useEffect(() => {
    // The stack also reports the change that brought the tabs up, once they are mounted; the
    // opening has refreshed the badges already, so only a later state counts.
    const shown = navigation.getState();
    return navigation.addListener('state', (event) => {
      if (event.data.state !== shown && navigation.isFocused()) model.navigationChanged();
    });
  }, [navigation, model]);

  return (
    <Tab.Navigator
      initialRouteName={initialTab}
      // In the browser every tab switch is a step of the page history, so its back button returns
      // to the tab before.
      backBehavior={Platform.OS === 'web' ? 'history' : undefined}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        // Where the window is used whole, the same entries stand in a bar at the top.
        tabBarPosition: layout.spread ? 'top' : 'bottom',
        tabBarStyle: layout.spread ? topBarStyle(layout.windowWidth) : styles.bar,
      }}
      screenListeners={({ navigation, route: tab }) => ({
        // Switching to another tab: the button's pressed look is painted first, the tab's screen
        // (drawn whole the first time) right after, so the press answers at once.
        tabPress: (event) => {
          if (tab.name === OFFER_TAB || navigation.isFocused()) return;
          event.preventDefault();
          afterNextPaint(() => navigation.navigate(tab.name));
        },
      })}
    >
      <Tab.Screen
        name="Setting"
        component={tabScreens.Setting}
        options={{
          tabBarButtonTestID: 'tab-Setting',
          tabBarIcon: ({ focused }) => (
            <ProfileIcon focused={focused} label={texts.labels.Setting} bell={showBell(badges)} />
          ),
        }}
      />
      <Tab.Screen
        name="Deals"
        component={tabScreens.Deals}
        options={{
          tabBarButtonTestID: 'tab-Deals',
          tabBarIcon: ({ focused }) => (
            <DealsIcon focused={focused} label={texts.labels.Deals} count={dealsBadge(badges)} />
          ),
        }}
      />
      <Tab.Screen
        name="Home"
        component={tabScreens.Home}
        options={{ tabBarButton: (props) => <RaisedHomeButton {...props} /> }}
      />
      <Tab.Screen
        name="Articles"
        component={tabScreens.Articles}
        options={{
          tabBarButtonTestID: 'tab-Articles',
          tabBarIcon: ({ focused }) => <ArticlesIcon focused={focused} label={texts.labels.Articles} />,
        }}
      />
      <Tab.Screen
        name={OFFER_TAB}
        component={NoScreen}
        options={{
          tabBarButtonTestID: 'tab-Anbieten',
          tabBarIcon: () => <OfferIcon label={texts.labels.Anbieten} />,
        }}
        listeners={{
          tabPress: (event) => {
            event.preventDefault();
            model.offer();
          },
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: Math.round(windowSize.height * 0.087),
    backgroundColor: Theme2.colors.whiteColor,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  homeSlot: { flex: 1, alignItems: 'center' },
  raised: { position: 'absolute', top: -10 },
  inRow: { flex: 1, justifyContent: 'center' },
});
