/**
 * Environment variables, name to string value, for the web export.
 */
export const WEB_BUILD_ENV: Record<string, string>;
