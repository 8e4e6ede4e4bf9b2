/*
 * Checks how events are prepared, sent and given media, with creation running against a local dev
 * service. Position, alerts and the media functions are replaced, while storage and the create
 * requests are exercised as written. A test stores a token or key, prepares an event, sends it and
 * reads it back from the service. The second group needs no service, since it looks at what the
 * background upload calls and tells the user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevService, type DevService } from '../../devservice/server';
import { keyPairOf } from '../../test-support/keyPairs';
import { showAlert } from '../platform/alert';
import { location } from '../platform/location';
import { attachMediaToEvent, uploadAllEventMedia } from './eventMediaService';
import type { MediaAttachment } from './eventDraft';
import {
  SIGNED_CREATE_PATH,
  prepareEvent,
  sendAnonymousCreate,
  sendSignedCreate,
  uploadMediaInBackground,
} from './eventSubmission';

/**
 * Filled in once the service has started; the name begins with "mock" so that the hoisted factory
 * may refer to it.
 */
const mockConfig = { API_EVENT: '' };
jest.mock('../config/AppConfig', () => ({
  // A getter builds the object on each access, so code that reads the address when it sends sees
  // the value set in beforeAll.
  get AppConfig() {
    return { ...jest.requireActual('../config/AppConfig').AppConfig, ...mockConfig };
  },
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/location', () => ({
  location: { requestForegroundPermission: jest.fn(), getCurrentPosition: jest.fn() },
}));
// Uploading and attaching are replaced here, so a test can choose how many files succeed.
jest.mock('./eventMediaService', () => ({
  uploadAllEventMedia: jest.fn(),
  attachMediaToEvent: jest.fn(),
}));

const TOKEN = 'cd'.repeat(32);
/**
 * Eleven repeated words and a closing one make a fixed twelve-word phrase, so the key pair is the
 * same on every run.
 */
const keys = keyPairOf(`${'abandon '.repeat(11)}about`);
/**
 * The mocked device position lies 0.01 degrees of latitude further north, roughly 1.1 km away.
 */
const POINT = { latitude: 55.16, longitude: 61.42 };
const item = (name: string): MediaAttachment => ({
  uri: `file:///m/${name}`,
  type: 'photo',
  mimeType: 'image/jpeg',
  width: null,
  height: null,
  duration: null,
  fileSize: 0,
  fileName: name,
});

describe('creating events against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, and the real address is then read from
    // the service.
    service = await createDevService({ port: 0 });
    mockConfig.API_EVENT = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    jest.clearAllMocks();
    // A token or key saved by one test would otherwise change the owner in the next.
    await AsyncStorage.clear();
    // Set again each time, because clearing mocks keeps their implementations and one test refuses
    // the permission.
    jest.mocked(location.requestForegroundPermission).mockResolvedValue(true);
    jest.mocked(location.getCurrentPosition).mockResolvedValue({
      coords: { latitude: 55.17, longitude: 61.42 },
      timestamp: 0,
    });
  });

  const stored = async (id: string) =>
    (await (await fetch(`${service.url}/api/events/${encodeURIComponent(id)}`)).json()) as Record<
      string,
      unknown
    >;
  // Makes the service answer a request to this path with the given status and body.
  const failNext = (path: string, status: number, body?: string) =>
    fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, status, body }),
    });

  it('sends an anonymous event under the device token, then again with its media', async () => {
    await AsyncStorage.setItem('userToken', TOKEN);
    const { eventPayload, eventData } = await prepareEvent({
      signedIn: false,
      title: '  Концерт ',
      description: ' во дворе ',
      point: POINT,
    });
    // The instant loses its dashes, colons and dot: 2024-05-01T12:30:45.678Z becomes
    // 20240501T123045678Z, which is 8 digits, T, 9 digits and Z.
    expect(eventPayload.id).toMatch(/^event_\d{8}T\d{9}Z_[0-9a-z]{9}$/);
    expect(eventPayload).toMatchObject({ owner_id: TOKEN, owner_name: 'anon', title: 'Концерт' });
    // With the two points about 1.1 km apart, a value above 1000 shows that the distance is in
    // metres.
    expect(eventPayload.distance).toBeGreaterThan(1000);
    expect(eventData).toEqual({
      id: eventPayload.id,
      owner: 'anon',
      title: 'Концерт',
      description: 'во дворе',
      coordinates: POINT,
    });
    // The first create goes out before any upload, so the event exists with an empty media list.
    await sendAnonymousCreate(eventPayload);
    expect(await stored(eventPayload.id)).toMatchObject({ media_urls: [], lat: 55.16 });

    // Two addresses for three files make this a partial success.
    jest.mocked(uploadAllEventMedia).mockResolvedValue(['http://m/1.jpg', 'http://m/3.jpg']);
    await uploadMediaInBackground(
      eventPayload.id,
      [item('1.jpg'), item('2.jpg'), item('3.jpg')],
      false,
      eventPayload,
      null,
    );
    expect(showAlert).toHaveBeenCalledWith(
      'Частичная загрузка',
      'Удалось загрузить 2 из 3 файлов. Остальные будут пропущены.',
    );
    // The same id now carries the two addresses and keeps its event time, so the second send
    // updated the event instead of adding another.
    expect(await stored(eventPayload.id)).toMatchObject({
      event_time: eventPayload.event_time,
      media_urls: ['http://m/1.jpg', 'http://m/3.jpg'],
    });
    // An unsigned event has no key for a signed edit; its media travels in the repeated create
    // instead.
    expect(attachMediaToEvent).not.toHaveBeenCalled();
  });

  it('falls back to "anonymous_user" and a null distance without a token or a position', async () => {
    jest.mocked(location.requestForegroundPermission).mockResolvedValue(false);
    const { eventPayload } = await prepareEvent({
      signedIn: false,
      title: 'x',
      description: '',
      point: null,
    });
    // Without a point the coordinates become 0, while the distance stays null instead of being
    // worked out from them.
    expect(eventPayload).toMatchObject({
      owner_id: 'anonymous_user',
      distance: null,
      lat: 0,
      lng: 0,
    });
  });

  it('signs a create that the service checks with its own crypto', async () => {
    // The stored name is empty on purpose, which leads to the owner name "user" below.
    await AsyncStorage.multiSet([
      ['publicKey', keys.publicKeyHex],
      ['username', ''],
    ]);
    const { eventPayload, eventData } = await prepareEvent({
      signedIn: true,
      title: 'Встреча',
      description: '',
      point: POINT,
    });
    expect(eventPayload).toMatchObject({ owner_id: keys.publicKeyHex, owner_name: 'user' });
    expect(eventData.owner).toBe('user');
    const url = `${service.url}${SIGNED_CREATE_PATH}`;
    await sendSignedCreate(url, eventPayload, keys.secretKey, keys.publicKeyHex);
    expect(await stored(eventPayload.id)).toMatchObject({ owner_id: keys.publicKeyHex });

    // Under another key the same request is refused, and the failure reaches the caller.
    const other = keyPairOf(
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    );
    // A new id rules out a clash with the stored event. The owner is still the first key, so
    // signing with another one must be refused.
    const second = { ...eventPayload, id: `${eventPayload.id}x` };
    await expect(
      sendSignedCreate(url, second, other.secretKey, other.publicKeyHex),
    ).rejects.toThrow('status: 403');
  });

  // The second row shows that a 200 status is not enough: the answer must also be JSON.
  it.each([
    ['a 500 answer', 500, undefined],
    ['a success that is not JSON', 200, 'ok'],
  ])('treats %s as a failed create', async (_name, status, body) => {
    const { eventPayload } = await prepareEvent({
      signedIn: false,
      title: 'x',
      description: '',
      point: POINT,
    });
    // Armed after the event is prepared and aimed at the anonymous create path, so it meets the
    // send below.
    await failNext('/api/events/anonymous', status, body);
    await expect(sendAnonymousCreate(eventPayload)).rejects.toThrow();
  });
});

describe('the background upload', () => {
  beforeEach(() => jest.clearAllMocks());

  it("attaches a signed event's addresses with the key and tells nothing on full success", async () => {
    jest.mocked(uploadAllEventMedia).mockResolvedValue(['http://m/1.jpg']);
    const signing = {
      publicKey: keys.publicKeyHex,
      privateKey: keys.secretKey,
      title: 't',
      description: '',
    };
    // A signed event needs no payload for a repeated create, so null is passed and the signing
    // data does the work.
    await uploadMediaInBackground('event_1', [item('1.jpg')], true, null, signing);
    expect(uploadAllEventMedia).toHaveBeenCalledWith([item('1.jpg')], 'event_1');
    expect(attachMediaToEvent).toHaveBeenCalledWith('event_1', ['http://m/1.jpg'], signing);
    // Full success stays silent; alerts are for partial or complete failure.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('attaches nothing when every file was refused', async () => {
    jest.mocked(uploadAllEventMedia).mockResolvedValue([]);
    // Signing data can be null here, because with no addresses the attach step is not reached.
    await uploadMediaInBackground('event_1', [item('1.jpg')], true, null, null);
    // The alert for a complete failure has to mention the 15 MB size limit.
    expect(showAlert).toHaveBeenCalledWith(
      'Ошибка загрузки медиа',
      expect.stringContaining('15 МБ'),
    );
    expect(attachMediaToEvent).not.toHaveBeenCalled();
  });

  it('does nothing without an id or media', async () => {
    // Each call lacks one of the two requirements, first the id and then the files, so either gap
    // alone must stop the upload.
    await uploadMediaInBackground('', [item('1.jpg')], false, null, null);
    await uploadMediaInBackground('event_1', [], false, null, null);
    expect(uploadAllEventMedia).not.toHaveBeenCalled();
  });
});
