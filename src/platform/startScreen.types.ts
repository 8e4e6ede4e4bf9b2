/**
 * The start screen that shows before the app has drawn anything: the phone's own splash screen,
 * or the splash frame carried in the web page's markup. `hold` keeps it up past the first render;
 * `release` takes it away once the app's splash stands in the same place.
 */
export type StartScreenPlatform = { hold: () => void; release: () => void };

/** The element of the web page's own markup that paints the splash's first frame. */
export const PAGE_START_SCREEN_ID = 'start-screen';
