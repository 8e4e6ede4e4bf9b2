/*
 * Runs MyMarkers through its rendered screen, with a fake fetch that records URLs and answers from
 * a queue, and with AsyncStorage holding the key, radius and scroll offsets. Each test stores its
 * settings and queues its answers before rendering, then flushes pending promises before it looks
 * at the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '../config/AppConfig';
import type { Coordinates } from '../markers/eventRecord';
import { advance, answer, events, fakeFetch, flush } from '../../test-support/listTesting';
import { MyMarkers } from './MyMarkers';

// Jest lifts this call above the imports, so the factory fetches the fake itself with
// `requireActual` instead of using an imported name.
jest.mock('../contacts/UserProfile', () => ({
  UserProfile: jest.requireActual('../../test-support/listTesting').FakeUserProfile,
}));

/**
 * Repeats two characters 32 times, giving a 64-character key.
 */
const KEY = 'ab'.repeat(32);

const tree = (userLocation?: Coordinates) => <MyMarkers userLocation={userLocation} />;

const signIn = (publicKey: string) => AsyncStorage.setItem('publicKey', publicKey);

describe('MyMarkers', () => {
  let fetcher: ReturnType<typeof fakeFetch>;
  beforeEach(async () => {
    // The list runs a one-second clock and a delayed scroll save; fake timers let the tests step
    // through both.
    jest.useFakeTimers();
    await AsyncStorage.clear();
    fetcher = fakeFetch();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('sends no request without a signed-in key and shows the empty own list', async () => {
    await AsyncStorage.setItem('userRadius', '7');
    render(tree());
    await flush();
    expect(fetcher.urls).toEqual([]);
    expect(screen.getByText('Мои маркеры')).toBeTruthy();
    expect(screen.getByText('Мои маркеров найдено: 0')).toBeTruthy();
    expect(screen.getByText('Радиус: 7.00 км')).toBeTruthy();
    // Sorting an empty list must leave the empty text in place.
    fireEvent.press(screen.getByTestId('sort-button'));
    expect(screen.getByText('У вас пока нет маркеров в радиусе')).toBeTruthy();
  });

  it('asks for the own events at the fallback point, with no radius', async () => {
    await AsyncStorage.setItem('userRadius', '7');
    fetcher.queue.push(events({ id: 'm', title: 'Моё событие', owner_id: KEY }));
    await signIn(KEY);
    render(tree());
    await flush();
    // The stored radius of 7 is absent from the address, and the coordinates are the fallback
    // because no location was passed.
    expect(fetcher.urls).toEqual([
      `${AppConfig.API_EVENT}/api/events/my?user_id=${KEY}&lat=55.7558&lng=37.6173`,
    ]);
    expect(screen.getByText('Мои маркеров найдено: 1')).toBeTruthy();
    expect(screen.getByText('Моё событие')).toBeTruthy();
  });

  it('shows a refused request with a retry', async () => {
    fetcher.queue.push(answer(401, { detail: 'unauthorized' }));
    await signIn(KEY);
    render(tree());
    await flush();
    expect(screen.getByText('Ошибка загрузки: HTTP error! status: 401')).toBeTruthy();
    // Only the 401 was queued, so the second request gets the fake's default answer, which ends in
    // the empty list.
    fireEvent.press(screen.getByText('Повторить'));
    await flush();
    expect(screen.getByText('У вас пока нет маркеров в радиусе')).toBeTruthy();
    expect(fetcher.urls).toHaveLength(2);
  });

  it('empties the list at the next load after sign-out, not at the sign-out itself', async () => {
    fetcher.queue.push(events({ id: 'm', title: 'Моё событие' }));
    const here = { latitude: 1, longitude: 2 };
    await signIn(KEY);
    const { rerender } = render(tree(here));
    await flush();
    await AsyncStorage.removeItem('publicKey');
    // Lets the clock tick once, showing that a redraw alone does not drop the records.
    await advance(1000);
    expect(screen.getByText('Моё событие')).toBeTruthy();
    // A new location object is what starts the next load.
    rerender(tree({ latitude: 3, longitude: 4 }));
    await flush();
    expect(screen.queryByText('Моё событие')).toBeNull();
    expect(screen.getByText('Мои маркеров найдено: 0')).toBeTruthy();
    // Still the one request made while signed in: without a key the second load empties the list
    // and sends nothing.
    expect(fetcher.urls).toHaveLength(1);
  });

  it('keeps its scroll offsets under its own keys', async () => {
    fetcher.queue.push(events({ id: 'm', title: 'Моё событие' }));
    await signIn(KEY);
    render(tree());
    await flush();
    fireEvent.scroll(screen.getByTestId('marker-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 42 },
        contentSize: { height: 2000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    // Exactly the list's save delay, so the write has just become due.
    await advance(500);
    // Reading both keys shows that offset 42 went to this list's entry and the feed's stayed
    // unset.
    expect(await AsyncStorage.multiGet(['myMarkersScrollPosition', 'lentaScrollPosition'])).toEqual(
      [
        ['myMarkersScrollPosition', '42'],
        ['lentaScrollPosition', null],
      ],
    );
  });
});
