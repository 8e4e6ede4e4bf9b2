import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import App from './App';

export default function Root() {
  return (
    <SafeAreaProvider>
      <App />
      <AlertHost />
    </SafeAreaProvider>
  );
}
