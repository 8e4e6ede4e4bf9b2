/*
 * The props that the phone and browser video views share.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPlayerViewProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
