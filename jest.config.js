import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// Screens rendered under the phone presets (iOS and Android), one project each, so every screen is
// drawn as a phone draws it: the `.native` files, React Native's own components, no DOM. Only
// `*.jest.tsx` files run here; everything else is vitest's.
const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  // The presets pass babel only the platform; without a babel config file of ours (the bundler needs
  // none) they also need the preset the bundler uses.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform },
      },
    ],
  },
  // As the presets' list, plus the state libraries, whose phone build is ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs|redux|immer|reselect))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // `#/` is the source root, as in tsconfig's `paths`.
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/*.jest.tsx'],
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/native/jest.setup.ts'],
});

export default {
  projects: [phone('ios'), phone('android')],
};
