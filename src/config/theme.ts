/** Colour texts are handed as they stand to the toolkit and, for the radar, into the map page. */
export type ColorText = string;

const radarLight = {
  areaFill: 'rgba(210, 210, 224, 0.00)',
  beam: 'rgba(63, 12, 202, 0.29)',
  beamCore: 'rgba(20, 127, 214, 0.95)',
  sweep: 'rgba(16, 134, 230, 0.16)',
  sweepStrong: 'rgba(6, 46, 92, 0.18)',
  ring: 'rgba(20, 10, 160, 0.14)',
  ringHot: 'rgba(0, 119, 255, 0.36)',
  grid: 'rgba(0, 90, 102, 0.25)',
  tick: 'rgba(0, 73, 102, 0.86)',
  blip: 'rgba(23, 134, 207, 0.66)',
} as const;

export type RadarPalette = typeof radarLight;

export const dark_theme = {
  background: '#1c1c26',
  background_main: '#1c1c26',
  viewerSurface: '#1c1c26',
  pinModalBackground: '#1c1c26',

  background_headers: '#0f0e0e',

  surface: '#526b80',
  border: '#526b80',
  buttonBackground: '#526b80',
  inputBackground: '#526b80',
  inputBorder: '#526b80',
  submitButtonBg: '#526b80',
  addMediaButtonBg: '#526b80',
  authInputBackground: '#526b80',
  authInputBorder: '#526b80',
  authButtonPrimaryBg: '#526b80',
  pinInputBackground: '#526b80',
  pinInputBorder: '#526b80',
  pinSubmitButtonBg: '#526b80',
  inviteGenerateBg: '#526b80',
  logoutButtonBg: '#526b80',

  primary: '#66a9cf',
  inviteRevokeColor: '#66a9cf',
  inviteDeleteColor: '#66a9cf',
  inviteTabActiveBorder: '#66a9cf',
  inviteTabActiveText: '#66a9cf',
  logoutButtonBorder: '#66a9cf',

  secondary: '#03dac6',

  text: '#ffffff',
  textSecondary: '#ffffff',
  buttonText: '#ffffff',
  avatarPlaceholderText: '#ffffff',
  modalDangerButtonText: '#ffffff',
  inputText: '#ffffff',
  modalButtonText: '#ffffff',
  authInputText: '#ffffff',
  authButtonText: '#ffffff',
  pinModalTitle: '#ffffff',
  pinInputText: '#ffffff',
  pinButtonText: '#ffffff',
  inviteCopyColor: '#ffffff',
  logoutButtonText: '#ffffff',

  error: '#cf6679',

  borderLight: 'rgba(255, 255, 255, 0.1)',
  surfaceLight: 'rgba(255, 255, 255, 0.1)',
  avatarPlaceholderBg: 'rgba(255, 255, 255, 0.15)',
  headerBackground: 'rgba(14, 21, 26, 0.94)',
  listHeaderBackground: 'rgba(37, 53, 73, 0.54)',
  modalOverlay: 'rgba(0, 0, 0, 0.7)',
  modalDangerButtonBg: 'rgba(207, 102, 121, 0.85)',
  modalPreviewOverlayBg: 'rgba(0, 0, 0, 0.95)',

  cancelButtonBg: '#3d3d5a4b',
  pinCancelButtonBg: '#3d3d5a4b',

  pinModalOverlay: 'rgba(0, 0, 0, 0.5)',

  authLoadingOverlay: 'rgba(28, 28, 38, 0.92)',
  pinLoadingOverlay: 'rgba(28, 28, 38, 0.92)',

  authButtonSecondaryBg: '#8b9ba8',
  success: '#8b9ba8',

  triangleLoaderOverlay: 'rgba(0, 0, 0, 0.6)',
  markerGlowColor: '#ff0000e1',
  pinModalDescription: 'rgba(255, 255, 255, 0.6)',
  pinInputPlaceholder: 'rgba(255, 255, 255, 0.5)',
  inviteRevokeBorderColor: '#4e4f5280',
  inviteDeleteBorderColor: '#4e4f5250',

  radar: { light: radarLight },
} as const;

export type DarkTheme = typeof dark_theme;

/**
 * A darker shade of the palette's `surface`, for what must show on it: the palette gives
 * `surface`, `border` and the chats' avatar ground one colour, so on another person's chat
 * bubble its outline, the sender's avatar circle and the voice card's empty track are drawn in
 * this instead.
 */
export const surfaceShade: ColorText = '#3e5060';

/**
 * The dimmings behind the windows whose layouts name a strength of their own, beside the
 * palette's `modalOverlay` (70 %) and `pinModalOverlay`: black at 50 % behind the notification
 * panel, the share sheet and the migration prompt, 55 % behind the attach dialog and 80 % behind
 * the event view.
 */
export const dimming = {
  half: 'rgba(0, 0, 0, 0.5)',
  attachDialog: 'rgba(0, 0, 0, 0.55)',
  eventView: 'rgba(0, 0, 0, 0.8)',
} as const satisfies Record<string, ColorText>;

/** The dark grounds of badges, chips and buttons drawn over a picture, a video or the camera. */
export const overMedia = {
  faint: 'rgba(0, 0, 0, 0.45)',
  half: 'rgba(0, 0, 0, 0.5)',
  medium: 'rgba(0, 0, 0, 0.55)',
  strong: 'rgba(0, 0, 0, 0.6)',
} as const satisfies Record<string, ColorText>;
