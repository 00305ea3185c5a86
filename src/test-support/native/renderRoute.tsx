import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { StackEntry } from '#/app/routes';
import { DepsProvider } from '#/ui/deps';
import { createTestDeps } from '#/test-support/deps';
import { paramsFor, renderMember } from './routeParams';

const Stack = createNativeStackNavigator();

/**
 * Draws one route of the table as the app's root would: the memory ports, a store with a logged-in
 * member, a navigator holding just this screen with its params. Requests never answer here (see the
 * jest set-up), so the screen shows its first state.
 */
export function renderRoute(entry: StackEntry) {
  const { deps, controls } = createTestDeps(
    'http://127.0.0.1:9',
    { userAccessKey: renderMember },
    {
      stack: [{ name: entry.name }],
    },
  );
  const view = render(
    <SafeAreaProvider>
      <Provider store={deps.store}>
        <DepsProvider deps={deps}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name={entry.name}
                component={entry.component as ComponentType<object>}
                initialParams={paramsFor(entry.name)}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </DepsProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return { ...view, deps, controls };
}
