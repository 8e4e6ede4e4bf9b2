/**
 * The start screen that shows before the app has drawn anything: the phone's own splash screen,
 * or the splash frame carried in the web page's markup. `hold` keeps it up past the first render;
 * `release` takes it away once the app's splash stands in the same place.
 */
export type StartScreenPlatform = { hold: () => void; release: () => void };
