/*
 * Gives the page's origin, or null where no window location exists.
 */
import type { AppOrigin } from './appOrigin.types';

export const appOrigin: AppOrigin = () =>
  typeof window !== 'undefined' && window.location ? window.location.origin : null;
