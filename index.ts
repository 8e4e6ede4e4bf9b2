// The secure random source must be installed before any module that draws random bytes loads.
import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';

import Root from './src/app/Root';
import { startScreen } from './src/platform/startScreen';

// The start screen stays until the app's splash has drawn its logo in the same place.
startScreen.hold();

registerRootComponent(Root);
