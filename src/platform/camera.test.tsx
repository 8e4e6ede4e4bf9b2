/*
 * Drives the recorder modal through the real permission adapter and the library's own hook. A test
 * sets the stored status and, where it matters, the answer to a question, renders the modal, lets
 * pending promises settle, then checks which screen is shown and how often the user was asked. The
 * microphone counts as granted unless a test says otherwise, so it stays out of the way of the
 * camera cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PermissionStatus } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';

import { deferred } from '../../test-support/deferred';
import { VideoRecorderModal } from '../media/VideoRecorderModal';

/**
 * The three fields the adapter reads from a permission answer.
 */
type Status = Pick<PermissionResponse, 'status' | 'granted' | 'canAskAgain'>;

const UNDETERMINED: Status = {
  status: PermissionStatus.UNDETERMINED,
  granted: false,
  canAskAgain: true,
};
const GRANTED: Status = { status: PermissionStatus.GRANTED, granted: true, canAskAgain: true };
/**
 * A refusal that may be asked about again. The adapter still does not ask by itself here, since it
 * does so only for an undetermined status.
 */
const DENIED: Status = { status: PermissionStatus.DENIED, granted: false, canAskAgain: true };
const DENIED_FOR_GOOD: Status = {
  status: PermissionStatus.DENIED,
  granted: false,
  canAskAgain: false,
};

// Only the camera library's own permission calls are replaced; its hook and the adapter run as
// they do on the phone.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    Type: {},
    FlashMode: {},
    getCameraPermissionsAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
    getMicrophonePermissionsAsync: jest.fn(),
    requestMicrophonePermissionsAsync: jest.fn(),
  },
}));

type PermissionCall = jest.Mock<Promise<Status>, []>;
/**
 * The same mocked object that the library's hook calls, so answers set here reach the adapter.
 */
const mockManager = jest.requireMock<{
  default: Record<
    | 'getCameraPermissionsAsync'
    | 'requestCameraPermissionsAsync'
    | 'getMicrophonePermissionsAsync'
    | 'requestMicrophonePermissionsAsync',
    PermissionCall
  >;
}>('expo-camera/build/ExpoCameraManager').default;

const WAITING = 'Запрос доступа к камере...';
const NO_ACCESS = 'Нет доступа к камере';

async function showRecorder() {
  render(<VideoRecorderModal visible onClose={jest.fn()} onRecorded={jest.fn()} />);
  // An empty async act lets the status read on mount, and a question that follows from it, settle
  // before the caller looks at the screen.
  await act(async () => undefined);
}

describe('camera permission adapter over the camera library', () => {
  beforeEach(() => {
    // Clears the recorded calls but not the answers set by an earlier test, so a test must set
    // each camera answer it depends on.
    jest.clearAllMocks();
    mockManager.getMicrophonePermissionsAsync.mockResolvedValue(GRANTED);
    mockManager.requestMicrophonePermissionsAsync.mockResolvedValue(GRANTED);
  });

  it('asks on a first use, waiting on the question, and shows the camera once allowed', async () => {
    mockManager.getCameraPermissionsAsync.mockResolvedValue(UNDETERMINED);
    // Held open so that the waiting screen can be seen: the adapter gives 'unknown' as long as the
    // first question has no answer.
    const answer = deferred<Status>();
    mockManager.requestCameraPermissionsAsync.mockReturnValue(answer.promise);

    await showRecorder();
    expect(mockManager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(NO_ACCESS)).toBeNull();

    await act(async () => answer.resolve(GRANTED));
    expect(screen.getByTestId('recording-camera')).toBeTruthy();
    expect(screen.getByTestId('recorder-record')).toBeTruthy();
    // Still one: the granted status that arrives must not start a second question.
    expect(mockManager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of questions expected on mount: an undetermined status asks
  // once, while a stored refusal of either kind asks none.
  it.each([
    ['refused on the first question', UNDETERMINED, DENIED, 1],
    ['refused before', DENIED, DENIED, 0],
    ['refused for good', DENIED_FOR_GOOD, DENIED_FOR_GOOD, 0],
  ])('shows the no-access screen when %s', async (_case, stored, answer, questions) => {
    mockManager.getCameraPermissionsAsync.mockResolvedValue(stored);
    mockManager.requestCameraPermissionsAsync.mockResolvedValue(answer);

    await showRecorder();
    expect(mockManager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(questions);
    expect(screen.getByText(NO_ACCESS)).toBeTruthy();
    expect(screen.queryByTestId('recorder-controls')).toBeNull();
  });

  it('asks again from the no-access screen and shows the camera when allowed then', async () => {
    mockManager.getCameraPermissionsAsync.mockResolvedValue(DENIED);
    mockManager.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);

    await showRecorder();
    // A stored refusal asks nothing on mount, so the one question counted below comes from this
    // press.
    await act(async () => fireEvent.press(screen.getByText('Разрешить доступ')));
    expect(mockManager.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('recorder-record')).toBeTruthy();
  });

  it('shows the camera at once when allowed before, without asking', async () => {
    mockManager.getCameraPermissionsAsync.mockResolvedValue(GRANTED);
    await showRecorder();
    expect(screen.getByTestId('recorder-record')).toBeTruthy();
    expect(mockManager.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('shows the no-access screen, not a spinner for ever, when the question itself fails', async () => {
    mockManager.getCameraPermissionsAsync.mockResolvedValue(UNDETERMINED);
    // The stored status stays undetermined after the rejection and would read as 'unknown' without
    // end; the adapter's askFailed flag turns it into 'denied'.
    mockManager.requestCameraPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await showRecorder();
    expect(screen.getByText(NO_ACCESS)).toBeTruthy();
  });

  it('leaves the microphone unasked until a recording starts, then asks once', async () => {
    mockManager.getCameraPermissionsAsync.mockResolvedValue(GRANTED);
    // The microphone hook is made without askFirst, so an undetermined status reads as 'denied'
    // and mounting asks nothing.
    mockManager.getMicrophonePermissionsAsync.mockResolvedValue(UNDETERMINED);
    await showRecorder();
    expect(mockManager.requestMicrophonePermissionsAsync).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('recorder-record')));
    expect(mockManager.requestMicrophonePermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
