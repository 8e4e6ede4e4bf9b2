import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../identity/AuthProvider';
import { AlertHost } from '../platform/alert';
import App from './App';

export default function Root() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <App />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
