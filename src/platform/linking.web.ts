import type { LinkingPlatform } from './linking.types';

/** In the browser the page's own address is the link, at load and whenever it changes. */
export const linking: LinkingPlatform = {
  getInitialUrl: async () => window.location.href,
  subscribe(listener) {
    const onChange = () => listener(window.location.href);
    window.addEventListener('popstate', onChange);
    window.addEventListener('hashchange', onChange);
    return () => {
      window.removeEventListener('popstate', onChange);
      window.removeEventListener('hashchange', onChange);
    };
  },
  ownOrigin: () => window.location.origin,
};
