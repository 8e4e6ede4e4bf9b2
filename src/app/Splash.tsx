import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { dark_theme } from '../config/theme';

const GROW_MS = 800;
const HOLD_MS = 1500;
const FADE_MS = 500;

type Props = { onFinished: () => void };

/** The start logo grows from 0.8 to 1 while it holds, then fades out; then `onFinished`. */
export default function Splash({ onFinished }: Props) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [scale] = useState(() => new Animated.Value(0.8));
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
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
  }, [opacity, scale]);

  return (
    <View style={styles.container} testID="splash">
      <Animated.Image
        source={require('../../assets/StartLogo.png')}
        resizeMode="contain"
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
