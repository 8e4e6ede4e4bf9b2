/**
 * The origin that serves this app's own static files (the web build's public folder), or null
 * where the app has no such origin, as on the phone.
 */
export type AppOrigin = () => string | null;
