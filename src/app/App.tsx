import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../config/theme';
import { useGenerateUserToken } from '../identity/userToken';
import Splash from './Splash';

const MIN_VERTICAL_MARGIN = 10;

export default function App() {
  useGenerateUserToken();
  const [splashDone, setSplashDone] = useState(false);
  const insets = useSafeAreaInsets();

  if (!splashDone) {
    return <Splash onFinished={() => setSplashDone(true)} />;
  }

  return (
    <View
      testID="main-screen"
      style={[
        styles.main,
        {
          paddingTop: Math.max(insets.top, MIN_VERTICAL_MARGIN),
          paddingBottom: Math.max(insets.bottom, MIN_VERTICAL_MARGIN),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.content} testID="content-area" />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: dark_theme.background },
  content: { flex: 1 },
});
