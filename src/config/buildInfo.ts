/** The record of the running build; update offers are compared with `code`. */
export const BUILD_INFO = {
  code: 3,
  name: '1.0.0.3',
} as const;

export type BuildInfo = { readonly code: number; readonly name: string };
