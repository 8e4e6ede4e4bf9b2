/*
 * Exercises the Lenta feed through its rendered output, with a fake fetch, a frozen clock and a
 * cleared AsyncStorage for each test. Answers are queued in fetcher.queue before open() renders
 * the feed, because the first request goes out during that call. A deferred answer holds a request
 * open so the state in between can be checked. After a press or a new position, flush lets pending
 * work settle, and advance moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { dark_theme } from '../config/theme';
import { Lenta } from './Lenta';
import {
  advance,
  answer,
  events,
  fakeFetch,
  flush,
  type Answer,
} from '../../test-support/listTesting';
import { deferred } from '../../test-support/deferred';
import { expectNamedPressables } from '../../test-support/pressables';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('../contacts/UserProfile', () => ({
  UserProfile: jest.requireActual('../../test-support/listTesting').FakeUserProfile,
}));

/**
 * Months count from 0, so this is 1 May 2026 at noon local time. The record times are offsets from
 * it, which makes the countdown texts exact.
 */
const NOW = new Date(2026, 4, 1, 12, 0, 0).getTime();
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
/**
 * The radius is in metres here, while the stored "userRadius" is in kilometres: "5" becomes 5000.
 */
const nearbyUrl = (lat: number, lng: number, radius: number) =>
  `${AppConfig.API_EVENT}/api/events/nearby?lat=${lat}&lng=${lng}&radius=${radius}`;

/**
 * Titles in the order the cards are rendered, taking the first non-empty text of each card as its
 * title. A new text above the title in the card would break this helper.
 */
const cardTitles = () =>
  screen.queryAllByTestId(/^marker-card-/).map((card) => {
    const title = within(card).queryAllByText(/./)[0];
    return title ? String(title.props.children) : '';
  });

/**
 * Spreading props after the handlers lets a test replace one of them. The flush lets the stored
 * values and the first answer arrive, unless the answer is deferred.
 */
async function open(props: Partial<Parameters<typeof Lenta>[0]> = {}) {
  const handlers = { onClose: jest.fn(), onMarkerClick: jest.fn(), onFocusMarker: jest.fn() };
  const view = render(<Lenta {...handlers} {...props} />);
  await flush();
  return { ...view, ...handlers };
}

describe('Lenta', () => {
  let fetcher: ReturnType<typeof fakeFetch>;
  beforeEach(async () => {
    // The clock is set before the feed is rendered, so its timers and time labels start from NOW.
    jest.useFakeTimers({ now: NOW });
    await AsyncStorage.clear();
    fetcher = fakeFetch();
  });
  afterEach(() => {
    // Undoes the spies on FlatList and AsyncStorage, which would otherwise leak into the next
    // test.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  describe('the request', () => {
    // Without a usable position the request falls back to fixed coordinates, and without a stored
    // radius to 1000 m. In the last case the latitude is NaN and the valid longitude 73.3 is
    // dropped with it, so the two are never mixed. The header must show the same radius as the
    // request.
    it.each([
      [
        'no position, no stored radius',
        undefined,
        null,
        nearbyUrl(55.7558, 37.6173, 1000),
        '1.00 км',
      ],
      [
        'a position and "userRadius" 5',
        { latitude: 54.98, longitude: 73.3242 },
        '5',
        nearbyUrl(54.98, 73.3242, 5000),
        '5.00 км',
      ],
      [
        'a position whose latitude is not a number',
        { latitude: Number.NaN, longitude: 73.3 },
        '2',
        nearbyUrl(55.7558, 37.6173, 2000),
        '2.00 км',
      ],
    ])('%s', async (_case, userLocation, radius, url, radiusText) => {
      if (radius !== null) await AsyncStorage.setItem('userRadius', radius);
      await open({ userLocation });
      expect(fetcher.urls).toEqual([url]);
      expect(screen.getByText(`Радиус: ${radiusText}`)).toBeTruthy();
    });

    it('reloads, with the loading view, at every new position', async () => {
      const { rerender } = await open({ userLocation: { latitude: 1, longitude: 2 } });
      // This answer never comes, so the second load stays pending and the loading view must
      // replace the list already loaded.
      fetcher.queue.push(deferred<Answer>().promise);
      rerender(<Lenta userLocation={{ latitude: 3, longitude: 4 }} />);
      await flush();
      expect(fetcher.urls).toEqual([nearbyUrl(1, 2, 1000), nearbyUrl(3, 4, 1000)]);
      expect(screen.getByText('Загрузка маркеров...')).toBeTruthy();
    });
  });

  describe('the views', () => {
    it('shows the loading view until the answer comes', async () => {
      // The answer is held back so that the loading view can be seen after open() has already
      // flushed.
      const pending = deferred<Answer>();
      fetcher.queue.push(pending.promise);
      await open();
      expect(screen.getByText('Загрузка маркеров...')).toBeTruthy();
      pending.resolve(events({ id: 'a', title: 'Концерт', created_at: iso(-1000) }));
      await flush();
      expect(screen.queryByText('Загрузка маркеров...')).toBeNull();
      expect(screen.getByText('Маркеров найдено: 1')).toBeTruthy();
      expect(screen.getByText('Концерт')).toBeTruthy();
    });

    // A missing list, an empty list and an empty body all count as a successful load of no events,
    // so the header and the sort button stay in place.
    it.each([
      ['without events', {}],
      ['with an empty list', { events: [] }],
      ['with an empty body', ''],
    ])('shows the empty list for an answer %s', async (_case, body) => {
      fetcher.queue.push(answer(200, body));
      await open();
      expect(screen.getByText('Маркеров найдено: 0')).toBeTruthy();
      expect(screen.getByText('Радиус: 1.00 км')).toBeTruthy();
      expect(screen.getByText('🕐 Новизна')).toBeTruthy();
      expect(screen.getByText('Маркеры в радиусе не найдены')).toBeTruthy();
    });

    it('shows a failed status with a retry that loads again', async () => {
      // The error text carries the status, not the detail from the body.
      fetcher.queue.push(answer(404, { detail: 'нет' }));
      await open();
      expect(screen.getByText('Ошибка загрузки: HTTP error! status: 404')).toBeTruthy();
      const retried = deferred<Answer>();
      fetcher.queue.push(retried.promise);
      fireEvent.press(screen.getByText('Повторить'));
      // Checked without a flush: the loading view has to appear with the press itself.
      expect(screen.getByText('Загрузка маркеров...')).toBeTruthy();
      retried.resolve(events({ id: 'a', title: 'Снова тут', created_at: iso(0) }));
      await flush();
      expect(screen.getByText('Снова тут')).toBeTruthy();
      expect(fetcher.urls).toHaveLength(2);
    });

    it('shows the failure text of a body that is not JSON and of a lost connection', async () => {
      fetcher.queue.push(answer(200, '<html>'));
      await open();
      // The wording of a parse error depends on the JavaScript engine, so only the prefix and the
      // word JSON are matched.
      expect(screen.getByText(/^Ошибка загрузки: .*JSON/)).toBeTruthy();
      // Overrides the fake for one call, so the retry fails as a rejected fetch and not as an
      // answer with a status.
      jest.mocked(fetch).mockRejectedValueOnce(new TypeError('Network request failed'));
      fireEvent.press(screen.getByText('Повторить'));
      await flush();
      expect(screen.getByText('Ошибка загрузки: Network request failed')).toBeTruthy();
    });

    // Both requests are open when the older one answers. That answer must neither show its events
    // nor end the loading view, which belongs to the second request.
    it('lets only the newest of overlapping loads fill the list and end the loading', async () => {
      const first = deferred<Answer>();
      const second = deferred<Answer>();
      fetcher.queue.push(first.promise, second.promise);
      const { rerender } = await open({ userLocation: { latitude: 1, longitude: 1 } });
      rerender(<Lenta userLocation={{ latitude: 2, longitude: 2 }} />);
      await flush();
      first.resolve(events({ id: 'old', title: 'Устарело', created_at: iso(0) }));
      await flush();
      expect(screen.getByText('Загрузка маркеров...')).toBeTruthy();
      second.resolve(events({ id: 'new', title: 'Свежее', created_at: iso(0) }));
      await flush();
      expect(screen.getByText('Свежее')).toBeTruthy();
      expect(screen.queryByText('Устарело')).toBeNull();
    });
  });

  describe('the cards', () => {
    it('counts time left every second without a reload', async () => {
      // The offsets sit at the edges of the format: 3605000 ms is 1 h 0 min 5 s, 59900 ms rounds
      // down to 59 s, and 500 ms still reads 0 s and not expired.
      fetcher.queue.push(
        events(
          { id: 'h', title: 'час', created_at: iso(-4000), expires_at: iso(3605000) },
          { id: 's', title: 'минута', created_at: iso(-3000), expires_at: iso(59900) },
          { id: 'z', title: 'миг', created_at: iso(-2000), expires_at: iso(500) },
        ),
      );
      await open();
      const label = (id: string) =>
        within(screen.getByTestId(`marker-card-${id}`)).getByText(/Осталось|Истекло/);
      expect(label('h')).toHaveTextContent('Осталось: 1ч 0м 5с');
      expect(label('s')).toHaveTextContent('Осталось: 59с');
      expect(label('z')).toHaveTextContent('Осталось: 0с');
      // One second on, the third event is 500 ms past its expiry and reads as expired, while the
      // others lose exactly one second.
      await advance(1000);
      expect(label('h')).toHaveTextContent('Осталось: 1ч 0м 4с');
      expect(label('s')).toHaveTextContent('Осталось: 58с');
      expect(label('z')).toHaveTextContent('Истекло');
      // The single request shows that the labels count from the clock and not from fresh answers.
      expect(fetcher.urls).toHaveLength(1);
    });

    it('shows creation time, distance, author and placeholders as the record gives them', async () => {
      // Month 11 is December. The date is built in local time and sent as UTC, so the expected
      // text holds in any time zone as long as the card prints local time.
      const created = new Date(2026, 11, 17, 16, 5, 3);
      fetcher.queue.push(
        events(
          {
            id: 'full',
            title: 'Ярмарка',
            description: 'На площади',
            distance: 1500,
            owner_name: 'anon',
            created_at: created.toISOString(),
            expires_at: iso(10000),
          },
          { id: 'bare', title: '', distance: 0, expires_at: iso(10000) },
          { id: 'odd', title: 'Странное', created_at: 'когда-то', expires_at: iso(10000) },
        ),
      );
      await open();
      const full = within(screen.getByTestId('marker-card-full'));
      expect(full.getByText('17.12.2026, 16:05:03')).toBeTruthy();
      // The distance arrives in metres: 1500 is shown as 1.50 km.
      expect(full.getByText('1.50 км')).toBeTruthy();
      expect(full.getByText('На площади')).toBeTruthy();
      expect(full.getByText('A')).toBeTruthy();
      expect(full.getByText('anon')).toBeTruthy();

      const bare = within(screen.getByTestId('marker-card-bare'));
      expect(bare.getByText('Без названия')).toBeTruthy();
      expect(bare.getByText('Аноним')).toBeTruthy();
      // A distance of 0 is treated as no distance, so no label appears.
      expect(bare.queryByText(/\d (м|км)$/)).toBeNull();
      // This record has an expiry but no creation time, and then neither the creation time nor the
      // time left is shown. The "odd" record below extends this to a creation time that cannot be
      // read.
      expect(bare.queryByText(/Осталось|Истекло|\d{2}\.\d{2}\.\d{4}/)).toBeNull();
      expect(screen.queryByTestId('avatar-bare')).toBeNull();

      const odd = within(screen.getByTestId('marker-card-odd'));
      expect(odd.queryByText(/NaN|Осталось|Истекло/)).toBeNull();
      expectNamedPressables();
    });

    it('lays the list on the header ground, with cards that keep no ground of their own', async () => {
      fetcher.queue.push(events({ id: 'a', title: 'Ярмарка' }));
      await open();
      // The style may be an array or nested, so it is flattened before a single property is read.
      const ground = StyleSheet.flatten(screen.getByTestId('marker-list-screen').props.style);
      expect(ground.backgroundColor).toBe(dark_theme.headerBackground);
      const card = StyleSheet.flatten(screen.getByTestId('marker-card-a').props.style);
      expect(card.backgroundColor).toBeUndefined();
    });

    it('cycles the sort through titles up and down, in Russian order, and back', async () => {
      // The creation times fall from first to last, so the newest-first order equals the order
      // sent. Two titles differ only in case, and one record has no title.
      fetcher.queue.push(
        events(
          { id: '1', title: 'б', created_at: iso(-1000) },
          { id: '2', title: 'арбуз', created_at: iso(-2000) },
          { id: '3', created_at: iso(-3000) },
          { id: '4', title: 'Арбуз', created_at: iso(-4000) },
        ),
      );
      await open();
      // Set after open(), so a scroll during the first load is not counted below.
      const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      expect(cardTitles()).toEqual(['б', 'арбуз', 'Без названия', 'Арбуз']);
      // The untitled record sorts as an empty title, not by its placeholder: it comes first going
      // up and last going down. "арбуз" stays ahead of "Арбуз" both ways, so the two compare as
      // equal and keep their earlier order.
      const steps = [
        ['🔤 A-Я', ['Без названия', 'арбуз', 'Арбуз', 'б']],
        ['🔤 Я-A', ['б', 'арбуз', 'Арбуз', 'Без названия']],
        ['🕐 Новизна', ['б', 'арбуз', 'Без названия', 'Арбуз']],
      ] as const;
      for (const [label, order] of steps) {
        fireEvent.press(screen.getByTestId('sort-button'));
        await flush();
        expect(screen.getByText(label)).toBeTruthy();
        expect(cardTitles()).toEqual(order);
      }
      // One jump to the top for each of the three presses, without animation.
      expect(scrollTo).toHaveBeenCalledTimes(3);
      expect(scrollTo).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    });
  });

  describe('an answer with fields of the wrong type', () => {
    it('shows the cards it can read and drops the rest', async () => {
      // Keeps warnings about the bad fields out of the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const wrong = { a: 1 };
      // The first record has a usable id but wrong types elsewhere, so it stays with placeholders.
      // The string, the null and the record whose id is an object are dropped.
      fetcher.queue.push(
        answer(200, {
          events: [
            {
              id: 'e1',
              title: wrong,
              description: ['x'],
              owner_name: wrong,
              avatar_url: 'x"),url("/elsewhere',
              created_at: wrong,
              expires_at: 5,
              distance: 'far',
              lat: wrong,
              lng: null,
              media_urls: wrong,
            },
            { id: 'e2', title: 'Концерт', created_at: iso(-60000), expires_at: iso(3600000) },
            'not a record',
            null,
            { id: wrong, title: 'Без id' },
          ],
        }),
      );
      await open();
      // The record without a readable creation time comes after the dated one, although it was
      // sent first.
      expect(cardTitles()).toEqual(['Концерт', 'Без названия']);
      expect(screen.queryByText('Без id')).toBeNull();
      warn.mockRestore();
    });
  });

  describe('the callbacks', () => {
    // One record with coordinates and one without; the second has an owner_id, which the author's
    // card needs.
    const here = { id: 'p', title: 'Здесь', lat: 55.1, lng: 61.4, owner_name: 'Лена' };
    const nowhere = { id: 'q', title: 'Нигде', owner_id: 'k1', owner_name: 'Олег' };

    it('opens a pressed event with its coordinates and closes', async () => {
      fetcher.queue.push(events(here));
      const { onMarkerClick, onClose, onFocusMarker } = await open();
      fireEvent.press(screen.getByTestId('marker-card-p'));
      // The separate lat and lng are handed on as a coordinates object, the shape the map callback
      // receives.
      expect(onMarkerClick).toHaveBeenCalledWith(
        expect.objectContaining({ id: 'p', coordinates: { latitude: 55.1, longitude: 61.4 } }),
      );
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onFocusMarker).not.toHaveBeenCalled();
    });

    // A record without coordinates cannot be focused, yet the feed still closes. In both cases the
    // locate button must not also trigger the press of the card around it.
    it.each([
      ['with coordinates', here, [{ latitude: 55.1, longitude: 61.4 }]],
      ['without coordinates', nowhere, undefined],
    ])('locates a record %s on the map and closes', async (_case, record, focused) => {
      fetcher.queue.push(events(record));
      const { onMarkerClick, onClose, onFocusMarker } = await open();
      fireEvent.press(screen.getByTestId(`locate-${record.id}`));
      if (focused) expect(onFocusMarker).toHaveBeenCalledWith(...focused);
      else expect(onFocusMarker).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onMarkerClick).not.toHaveBeenCalled();
    });

    it("opens the author's card from the avatar and keeps the feed when it closes", async () => {
      fetcher.queue.push(events(nowhere));
      const { onMarkerClick, onClose } = await open();
      fireEvent.press(screen.getByTestId('avatar-q'));
      // The fake profile prints the name and the key it was given, which shows that both reach the
      // card.
      expect(screen.getByText('карточка Олег k1')).toBeTruthy();
      expect(onMarkerClick).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('закрыть карточку'));
      expect(screen.queryByTestId('user-card')).toBeNull();
      expect(screen.getByText('Нигде')).toBeTruthy();
      // Closing the author's card is separate from closing the feed, so the feed's own handler
      // stays untouched.
      expect(onClose).not.toHaveBeenCalled();
    });

    it('asks to close from the close button', async () => {
      const { onClose } = await open();
      fireEvent.press(screen.getByText('×'));
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  describe('the scroll memory', () => {
    // Despite the name, y is the absolute offset and not a step. The content and viewport sizes
    // are sent along because the list reads them from a scroll event.
    const scrollBy = (y: number) =>
      fireEvent.scroll(screen.getByTestId('marker-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { height: 5000, width: 400 },
          layoutMeasurement: { height: 800, width: 400 },
        },
      });
    // Both keys as one object, with null for a key that is not stored.
    const stored = async () =>
      Object.fromEntries(
        await AsyncStorage.multiGet(['lentaScrollSession', 'lentaScrollPosition']),
      );

    it('stores the offset 500 ms after the last scroll, even when the feed has closed', async () => {
      fetcher.queue.push(events({ id: 'a', title: 'a', created_at: iso(0) }));
      const { unmount } = await open();
      scrollBy(100);
      await advance(400);
      scrollBy(523.5);
      // 899 ms after the first scroll but 499 ms after the second, nothing is stored yet, so the
      // second scroll must have restarted the wait.
      await advance(499);
      expect(await stored()).toEqual({ lentaScrollSession: null, lentaScrollPosition: null });
      // Unmounting 1 ms before the write shows that the pending timer outlives the feed.
      unmount();
      await advance(1);
      expect(await stored()).toEqual({
        lentaScrollSession: '523.5',
        lentaScrollPosition: '523.5',
      });
    });

    it('forgets the last visit and restores the kept offset once the events arrive', async () => {
      // The two keys hold different offsets, so the result shows which one is used: 320 is
      // restored and stays stored, while the session's 90 is removed and ignored.
      await AsyncStorage.multiSet([
        ['lentaScrollSession', '90'],
        ['lentaScrollPosition', '320'],
      ]);
      // Set before open() here, because the restoring scroll happens while the first events
      // arrive.
      const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      fetcher.queue.push(events({ id: 'a', title: 'a', created_at: iso(0) }));
      await open();
      expect(scrollTo).toHaveBeenCalledWith({ offset: 320, animated: false });
      expect(await stored()).toEqual({ lentaScrollSession: null, lentaScrollPosition: '320' });
    });

    it('stays where it is when the session offset cannot be removed', async () => {
      fetcher.queue.push(
        events({ id: 'a', title: 'a', created_at: iso(0) }, { id: 'b', title: 'b' }),
      );
      await open();
      const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      // Removing the session offset is part of changing the sort. With the removal rejected, the
      // jump to the top must not happen, which ties the scroll to a successful removal.
      jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk'));
      fireEvent.press(screen.getByTestId('sort-button'));
      await flush();
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });
});
