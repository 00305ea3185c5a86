import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { log } from './src/core/log';
import { registerBackgroundPush } from './src/app/backgroundPush';
import { configureFromExpo } from './src/app/configure';
import { appPorts } from './src/app/platform';
import { Root } from './src/app/Root';

/** The name the app registers under with the system, also its display name. */
const APP_NAME = 'wexolo';

configureFromExpo();

// Before anything is drawn: messages that arrive while the app is in the background.
registerBackgroundPush(appPorts().push, (line) => log.info(line));

AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // Expo's native host starts the component registered as "main".
  AppRegistry.registerComponent('main', () => Root);
}
