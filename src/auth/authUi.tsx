/*
 * Draws a labelled button and a dimming layer with a loader, and holds the style sheet both take
 * their looks from. Neither component keeps state: label, disabled flag and message come from the
 * caller on each render. The sheet is exported as well, so forms elsewhere can share its title,
 * input and error styles.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { dark_theme } from '../config/theme';
import { TriangleLoader } from '../identity/TriangleLoader';

/**
 * Styles merge left to right, so the caller's style wins over the kind's colour and even over the
 * dimming. Leaving out the kind gives the primary colour.
 */
export function AuthButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  kind?: 'primary' | 'secondary';
  style?: ViewStyle;
  testID?: string;
}) {
  // An omitted flag becomes false, so the press block, the dimming and the state told to screen
  // readers all follow one value.
  const disabled = props.disabled ?? false;
  return (
    <Pressable
      style={[
        authStyles.button,
        props.kind === 'secondary' ? authStyles.secondary : authStyles.primary,
        disabled && authStyles.disabled,
        props.style,
      ]}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={props.testID}
    >
      <Text style={authStyles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** The dimming layer over a form while its key work and requests run; it takes every touch. */
export function BusyLayer({ message }: { message: string }) {
  // The layer fills only its parent, so render it last inside the view it should cover; siblings
  // drawn earlier then lie beneath it.
  return (
    <View style={authStyles.busyLayer} testID="auth-busy">
      <TriangleLoader size={50} message={message} />
    </View>
  );
}

/**
 * Buttons have flex 1, so two in a row split the width left by the gap: a 212-point row gives each
 * 100.
 */
export const authStyles = StyleSheet.create({
  container: { gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: dark_theme.text, marginBottom: 4 },
  label: { fontSize: 15, color: dark_theme.textSecondary },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: dark_theme.authInputText,
    borderColor: dark_theme.authInputBorder,
    backgroundColor: dark_theme.authInputBackground,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  pinInput: { fontSize: 24, textAlign: 'center', letterSpacing: 8 },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: dark_theme.authButtonPrimaryBg },
  secondary: { backgroundColor: dark_theme.authButtonSecondaryBg },
  disabled: { opacity: 0.5 },
  buttonText: {
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    color: dark_theme.authButtonText,
  },
  errorText: { fontSize: 14, color: dark_theme.error },
  busyLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: dark_theme.authLoadingOverlay,
  },
});
