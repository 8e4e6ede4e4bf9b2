import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** One alert with a title, a text and buttons; without buttons it shows a single "OK". */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export type AlertPlatform = {
  showAlert: ShowAlert;
  /** Mounted once at the root; renders the in-page dialog where the platform has none. */
  AlertHost: ComponentType;
};
