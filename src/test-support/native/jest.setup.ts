/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the
   imports are bound, so they load what they need with require. */
import { jest } from '@jest/globals';

// The libraries' own test set-ups: fixed safe-area insets, an in-memory AsyncStorage, and
// Reanimated's test mode (its animations run on jest's timers).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-reanimated').setUpTests();

// The screens talk to no server here: a request stays pending, so a screen shows what it draws while
// it loads, and the realtime connection is an inert one.
globalThis.fetch = () => new Promise<Response>(() => undefined);
jest.mock('socket.io-client', () => {
  const socket = {
    on: () => socket,
    off: () => socket,
    emit: () => socket,
    removeAllListeners: () => socket,
    disconnect: () => socket,
    connected: false,
  };
  return { __esModule: true, default: () => socket };
});

interface MockMapProps {
  style?: object;
  children?: import('react').ReactNode;
}

// The map is a native view with no JavaScript side: a plain view in its place (that takes the
// camera calls the picker makes), so the screen around it draws as it would.
jest.mock('react-native-maps', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const MapView = React.forwardRef<object, MockMapProps>(({ style, children }, ref) => {
    React.useImperativeHandle(ref, () => ({ animateToRegion: () => undefined }));
    return React.createElement(View, { style, testID: 'map' }, children);
  });
  const Marker = ({ children }: MockMapProps) => React.createElement(View, null, children);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

// The web view is a native view too: a plain view that carries its props, so a framed page draws.
jest.mock('react-native-webview', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const WebView = (props: { testID?: string; accessibilityLabel?: string }) =>
    React.createElement(View, { testID: props.testID, accessibilityLabel: props.accessibilityLabel });
  return { __esModule: true, WebView, default: WebView };
});
