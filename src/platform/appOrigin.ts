import type { AppOrigin } from './appOrigin.types';

// The phone app is a bundle, not a site: nothing of its own is served over the network.
export const appOrigin: AppOrigin = () => null;
