/** How links that open the app reach it. */
export type LinkingPlatform = {
  /** The link that opened the app, or null. */
  getInitialUrl: () => Promise<string | null>;
  /** Calls the listener with every later link; gives back the function that stops listening. */
  subscribe: (listener: (url: string) => void) => () => void;
  /** An origin whose addresses count as the app's own links besides the share base (web only). */
  ownOrigin: () => string | null;
};
