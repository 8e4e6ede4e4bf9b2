/*
 * Exercises the event creation form and the video tile through what a user can see and press, with
 * the prompt, the pickers and the sending calls replaced by mocks. Form supplies the sign-in state
 * and the shared onClose and onEventCreated spies, while the faked prepareEvent hands out numbered
 * ids so that a retry can be told from a repeat. Anonymous creates go straight from the submit
 * button to the send; signed ones stop at the fake PIN prompt until a test presses one of its
 * buttons. The spies do not hide the form, so a test can still inspect it after a failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { getVideoThumbnail } from '../media/videoThumbnails';
import { showAlert } from '../platform/alert';
import { CreateEventModal, VideoGridThumb } from './CreateEventModal';
import type { MediaAttachment } from './eventDraft';
import { pickFromGallery } from './mediaIntake';
import {
  prepareEvent,
  sendAnonymousCreate,
  sendSignedCreate,
  uploadMediaInBackground,
} from './eventSubmission';
import { expectNamedPressables } from '../../test-support/pressables';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../media/videoThumbnails', () => ({ getVideoThumbnail: jest.fn() }));
jest.mock('../media/VideoRecorderModal', () => ({ VideoRecorderModal: () => null }));
// The prompt's own decryption has its tests; here it hands over a key at once.
const mockPin: { onPinEntered?: (key: Uint8Array) => void } = {};
// Jest lifts this call above the imports, so the factory loads React Native through requireActual
// and may reach an outer variable only because its name starts with "mock". mockPin is touched
// when the prompt renders, by which time it has been initialised.
jest.mock('../identity/PinModal', () => {
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    PinModal: (props: {
      isVisible: boolean;
      onClose: () => void;
      onPinEntered: (key: Uint8Array) => void;
    }) => {
      // Stored on every render, also while the prompt is hidden, so a test can deliver a key after
      // the prompt has closed.
      mockPin.onPinEntered = props.onPinEntered;
      return props.isVisible ? (
        <>
          <Pressable onPress={() => (props.onPinEntered(new Uint8Array(32)), props.onClose())}>
            <Text>pin-ok</Text>
          </Pressable>
          <Pressable onPress={props.onClose}>
            <Text>pin-cancel</Text>
          </Pressable>
        </>
      ) : null;
    },
  };
});
// The limit check and the recording helper stay real, so the alert about three files comes from
// the actual intake code; just the two device pickers are faked.
jest.mock('./mediaIntake', () => ({
  ...jest.requireActual('./mediaIntake'),
  pickFromGallery: jest.fn(),
  takePhoto: jest.fn(),
}));
// SIGNED_CREATE_PATH stays real here, which lets the signed test check the address the form
// builds.
jest.mock('./eventSubmission', () => ({
  ...jest.requireActual('./eventSubmission'),
  prepareEvent: jest.fn(),
  sendAnonymousCreate: jest.fn(),
  sendSignedCreate: jest.fn(),
  uploadMediaInBackground: jest.fn(),
}));

const alert = jest.mocked(showAlert);
const prepare = jest.mocked(prepareEvent);
/**
 * Builds a new object per call, so the assertions on uploaded media compare by content, not by
 * identity.
 */
const photo = (name: string, type: MediaAttachment['type'] = 'photo'): MediaAttachment => ({
  uri: `file:///m/${name}`,
  type,
  mimeType: null,
  width: null,
  height: null,
  duration: null,
  fileSize: 0,
  fileName: name,
});

/**
 * Never reset between tests: ids keep growing through the file, and `event_${counter}` names the
 * latest prepared event. Tests therefore compare ids with each other or with the counter, not with
 * fixed numbers.
 */
let counter = 0;
// Set once for the whole file. clearAllMocks in beforeEach forgets recorded calls but keeps this
// implementation. The payload and the app-side event share one id, and the owner, 'user' or
// 'anon', shows which route was asked for.
prepare.mockImplementation(async ({ title, description, signedIn }) => {
  counter += 1;
  const id = `event_${counter}`;
  const coordinates = { latitude: 1, longitude: 2 };
  return {
    eventPayload: {
      id,
      owner_id: 'o',
      owner_name: 'anon',
      title: title.trim(),
      description: description.trim(),
      event_time: '',
      lat: 1,
      lng: 2,
      distance: null,
      metadata: {},
    },
    eventData: {
      id,
      owner: signedIn ? 'user' : 'anon',
      title: title.trim(),
      description: description.trim(),
      coordinates,
    },
  };
});

/**
 * The cast is enough because the form takes nothing but isAuthenticated from the context.
 */
const auth = (isAuthenticated: boolean) => ({ isAuthenticated }) as AuthContextValue;

function Form(props: { visible: boolean; signedIn?: boolean }) {
  return (
    <AuthContext.Provider value={auth(props.signedIn ?? false)}>
      <CreateEventModal
        isVisible={props.visible}
        onClose={onClose}
        onEventCreated={onEventCreated}
        coordinates={{ latitude: 1, longitude: 2 }}
      />
    </AuthContext.Provider>
  );
}
const onClose = jest.fn();
const onEventCreated = jest.fn();

/**
 * The picker's answer has to be queued before the press that consumes it. The empty act at the end
 * lets the resolved promise reach the form, so the tiles are there when this returns. It needs a
 * list below the limit, since otherwise the chooser does not open.
 */
async function addFromGallery(items: MediaAttachment[]) {
  jest.mocked(pickFromGallery).mockResolvedValueOnce(items);
  fireEvent.press(screen.getByText('+ Добавить медиа'));
  fireEvent.press(screen.getByText('Из галереи'));
  await act(async () => undefined);
}

const typeTitle = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Название события'), text);

// Clearing the storage keeps a public key saved by one signed test out of the next. Thumbnails
// default to null, so video tiles show their icon unless a test queues a frame.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getVideoThumbnail).mockResolvedValue(null);
});

describe('the creation form', () => {
  it('holds three items at most, removes by position and opens empty again', async () => {
    const view = render(<Form visible />);
    await addFromGallery([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    expect(screen.getByText('Медиа (3)')).toBeTruthy();

    // With three items in the list the fourth request ends in the alert, and the chooser must stay
    // shut.
    fireEvent.press(screen.getByText('+ Добавить медиа'));
    expect(alert).toHaveBeenCalledWith('Лимит', 'Максимум 3 медиафайла');
    expect(screen.queryByTestId('add-media-chooser')).toBeNull();

    // Removing position 1 from a, b, c leaves a at 0 and moves c from 2 to 1.
    fireEvent.press(screen.getByTestId('media-remove-1'));
    expect(screen.getByTestId('media-tile-0').props.accessibilityLabel).toBe('Просмотр: a.jpg');
    expect(screen.getByTestId('media-tile-1').props.accessibilityLabel).toBe('Просмотр: c.jpg');
    fireEvent.press(screen.getByText('+ Добавить медиа'));
    expect(screen.getByTestId('add-media-chooser')).toBeTruthy();
    // Two buttons read "Отмена" now: index 0 is the form's own, index 1 the chooser's.
    fireEvent.press(screen.getAllByText('Отмена')[1]!);

    typeTitle('Концерт');
    // The fields are emptied on the change from hidden to visible, so the form has to be hidden
    // first; a second render with the same visibility would reset nothing.
    view.rerender(<Form visible={false} />);
    view.rerender(<Form visible />);
    expect(screen.getByPlaceholderText('Название события').props.value).toBe('');
    expect(screen.queryByText(/Медиа \(/)).toBeNull();
    expect(screen.getByText('Создать')).toBeTruthy();
    expectNamedPressables();
  });

  it('refuses a blank title and sends nothing', async () => {
    render(<Form visible />);
    typeTitle('   ');
    fireEvent.press(screen.getByText('Создать'));
    // Gives a wrongly started submission time to reach prepareEvent before the check that it was
    // not called.
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('', 'Пожалуйста, введите название события');
    expect(prepare).not.toHaveBeenCalled();
  });

  it('creates an anonymous event, closes and uploads its media in the background', async () => {
    render(<Form visible />);
    await addFromGallery([photo('a.jpg')]);
    typeTitle('Концерт');
    fireEvent.press(screen.getByText('Создать'));
    // onClose comes after onEventCreated and the upload call, so once it is seen the checks below
    // need no waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onEventCreated).toHaveBeenCalledWith(expect.objectContaining({ owner: 'anon' }));
    // The anonymous upload receives the very payload that was sent, and null in place of the
    // signing details.
    const created = jest.mocked(sendAnonymousCreate).mock.calls[0]![0];
    expect(uploadMediaInBackground).toHaveBeenCalledWith(
      created.id,
      [photo('a.jpg')],
      false,
      created,
      null,
    );
  });

  it('keeps texts and media after a failed create, and the next try builds a new id', async () => {
    jest.mocked(sendAnonymousCreate).mockRejectedValueOnce(new Error('HTTP error! status: 500'));
    render(<Form visible />);
    await addFromGallery([photo('a.jpg')]);
    typeTitle('Концерт');
    fireEvent.press(screen.getByText('Создать'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Ошибка',
        'Не удалось создать событие. Пожалуйста, попробуйте снова.',
      ),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Название события').props.value).toBe('Концерт');
    expect(screen.getByText('Медиа (1)')).toBeTruthy();
    fireEvent.press(screen.getByText('Создать'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Both the rejected and the accepted call are recorded; a set of size 2 means the retry did
    // not reuse the first id.
    const ids = jest.mocked(sendAnonymousCreate).mock.calls.map(([payload]) => payload.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('asks for the PIN at a signed create, keeps the form on a cancel, and sends the new request', async () => {
    await AsyncStorage.setItem('publicKey', 'ab'.repeat(32));
    render(<Form visible signedIn />);
    await addFromGallery([photo('v.mp4', 'video')]);
    typeTitle('Встреча');
    fireEvent.press(screen.getByText('Создать'));
    // Cancelling hides the prompt and sends nothing, and the submit label is back, so the form can
    // be submitted again.
    fireEvent.press(await screen.findByText('pin-cancel'));
    expect(sendSignedCreate).not.toHaveBeenCalled();
    expect(screen.getByText('Создать')).toBeTruthy();

    fireEvent.press(screen.getByText('Создать'));
    fireEvent.press(await screen.findByText('pin-ok'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [url, payload, key, publicKey] = jest.mocked(sendSignedCreate).mock.calls[0]!;
    expect(url).toMatch(/\/api\/events\/user-VerifiUsersData$/);
    // The cancelled submission is replaced by the new one.
    expect(payload.id).toBe(`event_${counter}`);
    expect(publicKey).toBe('ab'.repeat(32));
    expect(onEventCreated).toHaveBeenCalledWith(expect.objectContaining({ owner: 'user' }));
    // The signed upload takes true and null where the anonymous one takes false and a payload,
    // plus the same key object the prompt handed over.
    expect(uploadMediaInBackground).toHaveBeenCalledWith(
      payload.id,
      [photo('v.mp4', 'video')],
      true,
      null,
      { publicKey: 'ab'.repeat(32), privateKey: key, title: 'Встреча', description: '' },
    );
  });

  it('alerts a failed signed create, drops the waiting submission and keeps texts and media', async () => {
    await AsyncStorage.setItem('publicKey', 'ab'.repeat(32));
    jest.mocked(sendSignedCreate).mockRejectedValueOnce(new Error('HTTP error! status: 401'));
    render(<Form visible signedIn />);
    await addFromGallery([photo('a.jpg'), photo('v.mp4', 'video')]);
    typeTitle('Встреча');
    fireEvent.changeText(screen.getByPlaceholderText('Описание события'), 'У фонтана');
    fireEvent.press(screen.getByText('Создать'));
    fireEvent.press(await screen.findByText('pin-ok'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Ошибка',
        'Не удалось создать событие. Пожалуйста, попробуйте снова.',
      ),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(onEventCreated).not.toHaveBeenCalled();
    expect(uploadMediaInBackground).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Название события').props.value).toBe('Встреча');
    expect(screen.getByPlaceholderText('Описание события').props.value).toBe('У фонтана');
    expect(screen.getByText('Медиа (2)')).toBeTruthy();
    expect(screen.getByText('Создать')).toBeTruthy();

    // A key that still arrives finds nothing waiting: the failed request is not sent again.
    await act(async () => mockPin.onPinEntered?.(new Uint8Array(32)));
    expect(sendSignedCreate).toHaveBeenCalledTimes(1);

    // The next try is a new submission with a new id, behind the PIN again.
    fireEvent.press(screen.getByText('Создать'));
    fireEvent.press(await screen.findByText('pin-ok'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The payload is the second argument of the signed send, after the address.
    const ids = jest.mocked(sendSignedCreate).mock.calls.map(([, payload]) => payload.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('a video tile', () => {
  it('shows the first frame once it is made, and keeps the icon and the badge without one', async () => {
    jest.mocked(getVideoThumbnail).mockResolvedValueOnce('file:///t/frame.jpg');
    const view = render(<VideoGridThumb uri="file:///v/a.mp4" />);
    expect(await screen.findByTestId('video-frame')).toBeTruthy();
    expect(getVideoThumbnail).toHaveBeenCalledWith('file:///v/a.mp4', 0);

    jest.mocked(getVideoThumbnail).mockResolvedValueOnce(null);
    // Changing the uri on a mounted tile checks that the first video's frame does not linger on
    // the second.
    view.rerender(<VideoGridThumb uri="file:///v/b.mp4" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('video-frame')).toBeNull();
    expect(screen.getByTestId('video-icon')).toBeTruthy();
    expect(screen.getByTestId('video-play-badge')).toBeTruthy();
  });
});
