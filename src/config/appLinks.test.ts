/*
 * Checks that generated share links are taken by the phone build's https intent filter and
 * understood by parseDeepLink, while other addresses are left to the browser. Each case loads the
 * modules afresh under its own share address setting, then tries links against the filter made
 * from it.
 */
import type * as PhoneConfig from '../../app.config';
import type * as DeepLinks from '../app/deepLinks';
import type * as ShareLinks from '../share/links';
import type * as Config from './AppConfig';

type Filter = ReturnType<typeof PhoneConfig.appLinkIntentFilter>;

/** Android's rule for an https link against one intent filter's data entries. */
function filterTakes(filter: Filter, link: string): boolean {
  const url = new URL(link);
  // The data may be absent, one entry or a list; flat turns the last two into one list, and an
  // absent one takes nothing. Scheme, host and path must all match within the same entry.
  return (filter.data ? [filter.data].flat() : []).some(
    (data) =>
      data.scheme === url.protocol.replace(/:$/, '') &&
      data.host?.toLowerCase() === url.hostname.toLowerCase() &&
      (data.path === url.pathname ||
        (data.pathPrefix !== undefined && url.pathname.startsWith(data.pathPrefix))),
  );
}

function withShareSetting(value: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_SHARE_BASE_URL;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // value has to be deleted, here and when restoring.
  if (value === undefined) delete process.env.EXPO_PUBLIC_SHARE_BASE_URL;
  else process.env.EXPO_PUBLIC_SHARE_BASE_URL = value;
  try {
    let loaded!: {
      config: typeof Config;
      links: typeof DeepLinks;
      share: typeof ShareLinks;
      phone: typeof PhoneConfig;
    };
    // AppConfig reads the setting while it loads, so a cached copy would keep the previous case's
    // address.
    jest.isolateModules(() => {
      loaded = {
        config: require('./AppConfig'),
        links: require('../app/deepLinks'),
        share: require('../share/links'),
        phone: require('../../app.config'),
      };
    });
    // The phone build reads the setting when it is made, as the bundle does when it is built.
    return { ...loaded, phoneShareBase: loaded.phone.shareBaseUrl() };
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SHARE_BASE_URL;
    else process.env.EXPO_PUBLIC_SHARE_BASE_URL = saved;
  }
}

describe('the phone build opens the share links it makes', () => {
  it.each([
    ['the default share address', undefined],
    ['a share address with a path and a trailing "/"', 'https://Links.Example.org/t/'],
  ])('with %s, the https filter takes every event and point link', (_case, setting) => {
    const { config, links, share, phone, phoneShareBase } = withShareSetting(setting);
    // The second setting loses its trailing slash but keeps its capitals, whereas URL lowercases
    // the host; filterTakes therefore compares hosts in lower case.
    expect(phoneShareBase).toBe(config.AppConfig.SHARE_BASE_URL);
    const filter = phone.appLinkIntentFilter(phoneShareBase);
    expect(filter.autoVerify).toBe(true);

    for (const link of [
      share.generateMarkerUrl('ev-1'),
      share.generateMarkerUrl('id with spaces/and?marks'),
      share.generateLocationUrl(55.75, 37.61),
      share.generateLocationUrl(-33.9, 18.4, 120, 15),
    ]) {
      // Pairing the link with the result makes a failure name the link.
      expect([link, filterTakes(filter, link)]).toEqual([link, true]);
      expect(links.parseDeepLink(link)).not.toBeNull();
    }

    // The "/mapping" address would slip through a bare "/map" prefix.
    const base = config.AppConfig.SHARE_BASE_URL;
    for (const foreign of [
      'https://elsewhere.example/event/ev-1',
      `${base}/download`,
      `${base}/mapping`,
    ]) {
      expect([foreign, filterTakes(filter, foreign)]).toEqual([foreign, false]);
    }
  });
});
