import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { dark_theme } from '../config/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, in Russian: its name for a screen reader. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the icon, such as a count badge. */
  children?: ReactNode;
};

/** A pressable icon with the button role and a name. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = dark_theme.text,
  disabled,
  hitSlop,
  style,
  testID,
  children,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}
