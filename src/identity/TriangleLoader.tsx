import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';

const logo = require('../../assets/Logo.png') as number;

const TURN_MS = 1500;
const PULSE_HALF_MS = 800;
const PULSE_SCALE = 1.15;

const easeInOut = Easing.inOut(Easing.ease);
/** Out to the peak in the first half and back in the second, each half eased in and out. */
const upAndDown = (t: number) => (t <= 0.5 ? easeInOut(2 * t) : easeInOut(2 - 2 * t));

export type TriangleLoaderProps = {
  /** First line; only a missing value falls back to the default, an empty text stays empty. */
  message?: string;
  size?: number;
  /** Spreads the loader over its parent on a dimming layer. */
  overlay?: boolean;
};

export function TriangleLoader({
  message = 'Расшифровка ключей...',
  size = 60,
  overlay = false,
}: TriangleLoaderProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The loops must keep moving while key work blocks the logic thread, so the display layer
    // drives them; the browser has no such layer. Each loop is one timing, which the display
    // layer repeats by itself: a sequence would wait on the logic thread between its halves.
    const useNativeDriver = Platform.OS !== 'web';
    turn.setValue(0);
    pulse.setValue(0);
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    const beat = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 2 * PULSE_HALF_MS,
        easing: upAndDown,
        useNativeDriver,
      }),
    );
    spin.start();
    beat.start();
    return () => {
      spin.stop();
      beat.stop();
    };
  }, [turn, pulse]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] });

  return (
    <View style={[styles.column, overlay && styles.overlay]} testID="triangle-loader">
      <Animated.View
        testID="triangle-loader-logo"
        style={[styles.logoBox, { width: size, height: size, transform: [{ rotate }, { scale }] }]}
      >
        <Image source={logo} />
      </Animated.View>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.hint}>Пожалуйста, подождите...</Text>
    </View>
  );
}

function Image({ source }: { source: number }) {
  return <Animated.Image source={source} resizeMode="contain" style={styles.logo} />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  overlay: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    overflow: 'hidden',
    zIndex: 10,
    backgroundColor: dark_theme.triangleLoaderOverlay,
  },
  logoBox: { marginBottom: 20, backgroundColor: 'transparent' },
  logo: { width: '100%', height: '100%' },
  message: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: dark_theme.text,
    marginBottom: 8,
  },
  hint: { fontSize: 14, textAlign: 'center', color: dark_theme.textSecondary, opacity: 0.7 },
});
