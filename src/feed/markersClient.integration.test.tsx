/*
 * Runs the marker client and both list screens against a real HTTP dev service instead of mocked
 * responses. The service starts once and its address is put into the mocked config; before each
 * case it is reset, the device store is cleared and four events are posted. The client is first
 * checked directly for radius, ownership and errors, then the screens are rendered to show that
 * stored settings reach the requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { createDevService, type DevService } from '../../devservice/server';
import { Lenta } from './Lenta';
import { fetchMyMarkers, fetchNearbyMarkers } from '../markers/markersClient';
import { MyMarkers } from './MyMarkers';

/**
 * Jest lifts the mock call above the imports and lets its factory refer only to outside variables
 * whose names begin with "mock". The getter puts off reading this object until AppConfig is used,
 * so the address assigned in beforeAll is seen.
 */
const mockConfig = { API_EVENT: '' };
jest.mock('../config/AppConfig', () => ({
  get AppConfig() {
    return mockConfig;
  },
}));

const me = 'ab'.repeat(32);
const other = 'cd'.repeat(32);
/**
 * From here "near" is about 100 m away, "mine" about 1.6 km and "far" about 16 km, which is why
 * 1000 m finds one event and 2000 m finds two.
 */
const centre = { latitude: 55.7558, longitude: 37.6173 };
// About 0.0009° of latitude is 100 m; its author stood 100 m away when creating it.
const seeded = [
  { id: 'near', title: 'Рядом', lat: 55.7567, lng: 37.6173, owner_id: other, distance: 100 },
  { id: 'mine', title: 'Моё', lat: 55.77, lng: 37.6173, owner_id: me },
  { id: 'far', title: 'Далеко', lat: 55.9, lng: 37.6173, owner_id: me },
  { id: 'placeless', title: 'Без места', owner_id: other },
].map((event, index) => ({ ...event, created_at: new Date(2026, 4, 1, 10, index).toISOString() }));

describe('the lists against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the service is
    // running.
    service = await createDevService({ port: 0 });
    mockConfig.API_EVENT = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    await AsyncStorage.clear();
    await fetch(`${service.url}/__control/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events: seeded }),
    });
  });

  // A failed result yields its error text, so a failing comparison shows the cause instead of an
  // empty list.
  const ids = (result: Awaited<ReturnType<typeof fetchNearbyMarkers>>) =>
    result.ok ? result.events.map((event) => event.id) : result.error;

  it('finds the events inside the radius, each with the distance it was created from', async () => {
    expect(ids(await fetchNearbyMarkers(centre, 1000))).toEqual(['near']);
    expect(ids(await fetchNearbyMarkers(centre, 2000))).toEqual(['near', 'mine']);
    const near = await fetchNearbyMarkers(centre, 1000);
    expect(near.ok && near.events[0]?.distance).toBe(100);
    const own = await fetchMyMarkers(me, centre);
    // These two events were seeded without a distance and come back without one: the client does
    // not work it out from the centre it was given.
    expect(own.ok && own.events.map((event) => event.distance)).toEqual([undefined, undefined]);
  });

  // The centre is passed but does not limit the result, as "far" lies well outside both radii used
  // above.
  it('finds the own events wherever they are', async () => {
    expect(ids(await fetchMyMarkers(me, centre))).toEqual(['mine', 'far']);
    expect(ids(await fetchMyMarkers('ef'.repeat(32), centre))).toEqual([]);
  });

  it('passes a forced failure on as its status', async () => {
    await fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/events/nearby', status: 503 }),
    });
    expect(await fetchNearbyMarkers(centre, 1000)).toEqual({
      ok: false,
      error: 'HTTP error! status: 503',
      status: 503,
    });
  });

  it('shows the feed for the stored radius and the own list for the signed-in key', async () => {
    // The radius is stored in kilometres, so 2 lets in "mine" at about 1.6 km.
    await AsyncStorage.setItem('userRadius', '2');
    const feed = render(<Lenta userLocation={centre} />);
    await waitFor(() => expect(screen.getByText('Маркеров найдено: 2')).toBeTruthy());
    expect(screen.getByText('Моё')).toBeTruthy();
    expect(screen.getByText('Рядом')).toBeTruthy();
    expect(screen.getByText('100 м')).toBeTruthy();
    // The feed must go first, or its "Рядом" card would still be found by the last check below.
    feed.unmount();

    // The own list reads the key from the store when it loads, so the key has to be stored before
    // rendering.
    await AsyncStorage.setItem('publicKey', me);
    render(<MyMarkers userLocation={centre} />);
    await waitFor(() => expect(screen.getByText('Мои маркеров найдено: 2')).toBeTruthy());
    expect(screen.getByText('Далеко')).toBeTruthy();
    expect(screen.queryByText('Рядом')).toBeNull();
  });
});
