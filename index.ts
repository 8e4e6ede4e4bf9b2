// The secure random source must be installed before any module that draws random bytes loads.
import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';

import Root from './src/app/Root';

registerRootComponent(Root);
