import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { startScreen } from '../platform/startScreen';

const GROW_MS = 800;
const HOLD_MS = 1500;
const FADE_MS = 500;
// A logo that reports neither its load nor a fault by then must not keep the app behind the start
// screen for good: the splash goes on without waiting longer.
const LOGO_WAIT_MS = 5000;

type Props = { onFinished: () => void };

/**
 * The start logo grows from 0.8 to 1 while it holds, then fades out; then `onFinished`. The start
 * screen before it (the phone's own, or the page's) shows the logo's first frame: it gives way,
 * and the animation starts, only once the logo is drawn here, so the handover neither jumps nor
 * flashes.
 */
export default function Splash({ onFinished }: Props) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [scale] = useState(() => new Animated.Value(0.8));
  const [logoShown, setLogoShown] = useState(false);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);

  // A logo that cannot be drawn still ends the splash, on the background alone.
  const showLogo = useCallback(() => setLogoShown(true), []);

  useEffect(() => {
    if (logoShown) return;
    const late = setTimeout(showLogo, LOGO_WAIT_MS);
    return () => clearTimeout(late);
  }, [logoShown, showLogo]);

  useEffect(() => {
    if (!logoShown) return;
    startScreen.release();
    const animation = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: GROW_MS,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver: true,
      }),
      Animated.sequence([
        Animated.delay(HOLD_MS),
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: true }),
      ]),
    ]);
    animation.start(({ finished: done }) => {
      if (done) finished.current();
    });
    return () => animation.stop();
  }, [logoShown, opacity, scale]);

  return (
    <View style={styles.container} testID="splash">
      <Animated.Image
        testID="splash-logo"
        source={require('../../assets/StartLogo.png')}
        resizeMode="contain"
        onLoad={showLogo}
        onError={showLogo}
        style={[styles.logo, { opacity, transform: [{ scale }] }]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_theme.background,
  },
  logo: { width: 120, height: 120 },
});
