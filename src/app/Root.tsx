/*
 * Wraps the app in its providers and mounts AlertHost beside the error boundary, not under it, so
 * a failure caught there does not unmount the host.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../identity/AuthProvider';
import { AlertHost } from '../platform/alert';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import App from './App';

export default function Root() {
  return (
    <SafeAreaProvider>
      <ErrorBoundary name="App" variant="screen">
        <AuthProvider>
          <App />
        </AuthProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}
