/*
 * Tests the profile window through what a user sees and presses: its two tabs, the QR code,
 * sign-out and the avatar change. The device and server calls behind it are replaced by mocks,
 * while the component tree, the avatar helpers and the invite answer parsing run for real. Before
 * each test the mocks are given answers that succeed, and a test overrides just the one it is
 * about with a one-time answer. Since most work finishes in promises, tests wait with until, which
 * yields to pending work instead of sleeping.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Modal, Pressable, ScrollView } from 'react-native';

import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { STUB_UNLOCKED_KEY } from '../../test-support/pinModalStub';
import { authValue } from '../../test-support/auth';
import { store } from '../lib/store';
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { loadQrCode } from '../p2p/qrCodes';
import { showAlert } from '../platform/alert';
import { imagePicker } from '../platform/imagePicker';
import { updateAvatarOnServer, uploadAvatarImage } from './avatarUpload';
import { listInviteCodes, type InviteAnswer } from './inviteCodesClient';
import ProfileModal from './ProfileModal';
import { expectNamedPressables } from '../../test-support/pressables';

// Jest lifts these mock calls above the imports, so the components receive the replacements when
// they load. That is also why the factories fetch what they need through requireActual instead of
// using an imported name.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../identity/PinModal', () => jest.requireActual('../../test-support/pinModalStub'));
jest.mock('../media/mediaPermissions', () => ({ requestMediaPermissionsIfNeeded: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ imagePicker: { launchLibrary: jest.fn() } }));
jest.mock('../p2p/qrCodes', () => ({ loadQrCode: jest.fn() }));
// Only the list request is faked. The helper that reads codes out of an answer stays real, so the
// tests supply raw answer bodies.
jest.mock('./inviteCodesClient', () => ({
  ...jest.requireActual('./inviteCodesClient'),
  listInviteCodes: jest.fn(),
}));
// File naming and key normalising stay real, which lets the upload test check the actual name and
// type sent.
jest.mock('./avatarUpload', () => ({
  ...jest.requireActual('./avatarUpload'),
  uploadAvatarImage: jest.fn(),
  updateAvatarOnServer: jest.fn(),
}));

// The first use of these components compiles them: seconds on a cold cache and a busy machine.
// Load them with the file, so no test's time budget pays for it.
void [Image, Modal, Pressable, ScrollView];

/** Lets pending work run, round by round, until the check holds; no wall-clock limit. */
async function until(check: () => unknown, rounds = 50): Promise<void> {
  // With the default of 50 the check runs up to 51 times, with 50 yields between the tries.
  for (let round = 0; ; round++) {
    try {
      // A check passes by not throwing, and its return value is ignored. Use getBy queries or
      // expect here, because a queryBy that returns null would count as success.
      check();
      return;
    } catch (error) {
      // Rethrows the check's own last error, so a failing test reports the missing element or call
      // rather than a plain timeout.
      if (round >= rounds) throw error;
    }
    // A setImmediate inside act lets settled promises run their callbacks and React apply the
    // resulting updates before the next try.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

const alerted = jest.mocked(showAlert);
const listCodes = jest.mocked(listInviteCodes);
const permission = jest.mocked(requestMediaPermissionsIfNeeded);
const pick = jest.mocked(imagePicker.launchLibrary);
const qr = jest.mocked(loadQrCode);
const upload = jest.mocked(uploadAvatarImage);
const update = jest.mocked(updateAvatarOnServer);

const KEY = 'cd'.repeat(32);
const NEW_URL = 'http://media/avatars/new.png';

/**
 * A signed-in account without a private key unless a test passes one, so by default an action that
 * needs the key meets the PIN prompt.
 */
function signedIn(overrides: Partial<AuthContextValue> = {}) {
  return authValue({
    isAuthenticated: true,
    username: 'лена',
    userId: '42',
    publicKey: KEY,
    ...overrides,
  });
}

/**
 * Renders the window with a fixed auth value. Its setters are mocks that change nothing, so a key
 * given to setPrivateKey never shows up in the context during a test.
 */
function renderModal(
  auth: AuthContextValue,
  props: Partial<Parameters<typeof ProfileModal>[0]> = {},
) {
  const onClose = jest.fn();
  // Later spreads win: the values given to rerender override the test's props, which override
  // visible. Nothing carries over from one rerender to the next.
  const ui = (extra: Partial<Parameters<typeof ProfileModal>[0]>) => (
    <AuthContext.Provider value={auth}>
      <ProfileModal visible onClose={onClose} {...props} {...extra} />
    </AuthContext.Provider>
  );
  const view = render(ui({}));
  return {
    onClose,
    rerender: (extra: Partial<Parameters<typeof ProfileModal>[0]>) => view.rerender(ui(extra)),
  };
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations, so the standard answers are set
  // again below for each test.
  jest.clearAllMocks();
  permission.mockResolvedValue(true);
  // The upper-case extension is deliberate input: the upload test expects it to come out as a
  // lower-case png name and type.
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p/me.PNG' }] });
  qr.mockResolvedValue('data:image/png;base64,AAAA');
  upload.mockResolvedValue(NEW_URL);
  update.mockResolvedValue(undefined);
  listCodes.mockResolvedValue({ ok: true, body: { codes: [] } });
});

describe('profile window look', () => {
  it('shows a signed-in user with letter, hint, id, QR code and sign-out', async () => {
    renderModal(signedIn());
    // The username is written in lower case, so this also checks that the avatar letter is
    // capitalised.
    expect(screen.getByText('Л')).toBeTruthy();
    expect(screen.getByText('Нажмите на аватар, чтобы изменить')).toBeTruthy();
    expect(screen.getByText('ID: 42')).toBeTruthy();
    await until(() => screen.getByTestId('profile-qr'));
    expect(qr).toHaveBeenCalledWith(KEY);
    expectNamedPressables();
  });

  it('shows a signed-out user as Anon with no hint, id, QR code or sign-out', () => {
    // Name, id and key are all present although nobody is signed in, which proves that the
    // signed-in flag decides what is shown and not the leftover values.
    renderModal(authValue({ username: 'old', userId: '9', publicKey: KEY }));
    expect(screen.getByText('Anon')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    for (const text of ['Нажмите на аватар, чтобы изменить', 'ID: 9', 'Выйти']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(qr).not.toHaveBeenCalled();
  });

  it('drops a QR answer that arrives after the window was hidden', async () => {
    let answer: (image: string) => void = () => undefined;
    // Keeps the resolve function, so the test decides when the first QR request is answered.
    qr.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { rerender } = renderModal(signedIn());
    expect(screen.getByTestId('qr-loading')).toBeTruthy();
    rerender({ visible: false });
    // Answers the first request while the window is hidden, after the effect's cleanup has run.
    await act(async () => answer('data:image/png;base64,OLD'));
    // The second request never finishes, so an image on screen could only have come from the late
    // first answer.
    qr.mockReturnValueOnce(new Promise(() => undefined));
    rerender({ visible: true });
    expect(screen.queryByTestId('profile-qr')).toBeNull();
    expect(screen.getByTestId('qr-loading')).toBeTruthy();
  });

  // The user's own choice of tab lasts for one showing; the next one starts from initialTab, which
  // is the profile tab here.
  it('selects the asked-for tab again at each showing', () => {
    const { rerender } = renderModal(signedIn());
    fireEvent.press(screen.getByTestId('profile-tab-invite'));
    expect(screen.getByTestId('invite-codes')).toBeTruthy();
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.queryByTestId('invite-codes')).toBeNull();
    expect(screen.getByTestId('profile-avatar')).toBeTruthy();
  });

  // One-time answers are used in order: the first load returns a code and the second fails.
  it('keeps the invite list across tab switches, so a failed reload still shows it', async () => {
    const failed: InviteAnswer = { ok: false, error: new Error('offline') };
    listCodes.mockResolvedValueOnce({ ok: true, body: { codes: [{ code: 'KEEP-1' }] } });
    listCodes.mockResolvedValueOnce(failed);
    renderModal(signedIn({ privateKey: new Uint8Array(32).fill(5) }));

    fireEvent.press(screen.getByTestId('profile-tab-invite'));
    await until(() => screen.getByText('KEEP-1'));
    // Leaving the tab unmounts the invite list, so coming back mounts it afresh and starts the
    // second load.
    fireEvent.press(screen.getByTestId('profile-tab-profile'));
    fireEvent.press(screen.getByTestId('profile-tab-invite'));
    // Waits for the failure alert, so the checks below look at the state after the second load and
    // not before it.
    await until(() =>
      expect(alerted).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить инвайт-коды'),
    );
    expect(listCodes).toHaveBeenCalledTimes(2);
    expect(screen.getByText('KEEP-1')).toBeTruthy();
    expect(screen.queryByText('У вас пока нет инвайт-кодов')).toBeNull();
  });

  // The auth value stays signed in because logout is a mock, so the closing seen here comes from
  // the button's handler and not from a change of account.
  it('signs out and closes on "Выйти"', () => {
    const auth = signedIn();
    const { onClose } = renderModal(auth);
    fireEvent.press(screen.getByText('Выйти'));
    expect(auth.logout).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('avatar change', () => {
  it('with the key held, uploads at once and keeps the new address', async () => {
    const key = new Uint8Array(32).fill(3);
    const auth = signedIn({ privateKey: key });
    renderModal(auth);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    // Setting the address comes after both server calls in the component, so once this holds the
    // upload and the update have already been made.
    await until(() => expect(auth.setAvatarUrl).toHaveBeenCalledWith(NEW_URL));
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.7 }),
    );
    expect(upload).toHaveBeenCalledWith({
      uri: 'file:///p/me.PNG',
      type: 'image/png',
      name: 'avatar_42.png',
    });
    expect(update).toHaveBeenCalledWith(NEW_URL, key);
    expect(await store.get('avatarUrl')).toBe(NEW_URL);
    // The held key has to be enough by itself, with no prompt on the way.
    expect(screen.queryByTestId('pin-ok')).toBeNull();
  });

  it('without a key, parks the image behind the PIN prompt and uploads with its key', async () => {
    const auth = signedIn();
    renderModal(auth);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await until(() => screen.getByTestId('pin-ok'));
    fireEvent.press(screen.getByTestId('pin-ok'));
    expect(auth.setPrivateKey).toHaveBeenCalledWith(STUB_UNLOCKED_KEY);
    // The context still has no key at this point, so the upload can succeed only if it uses the
    // key handed over by the prompt.
    await until(() => expect(update).toHaveBeenCalledWith(NEW_URL, STUB_UNLOCKED_KEY));
  });

  it('drops the pending image when the PIN prompt is closed', async () => {
    renderModal(signedIn());
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await until(() => screen.getByTestId('pin-cancel'));
    fireEvent.press(screen.getByTestId('pin-cancel'));
    expect(screen.queryByTestId('pin-ok')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  // The upload itself succeeds and only the following update is refused. Neither the shown nor the
  // stored address may change then, and the error's message reaches the user word for word.
  it('keeps the old avatar and shows the failure when the update is refused', async () => {
    await store.set('avatarUrl', 'http://media/old.png');
    update.mockRejectedValueOnce(new Error('Server update failed: 401 — nope'));
    const auth = signedIn({ privateKey: new Uint8Array(32), avatarUrl: 'http://media/old.png' });
    renderModal(auth);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await until(() =>
      expect(alerted).toHaveBeenCalledWith('Ошибка', 'Server update failed: 401 — nope'),
    );
    expect(auth.setAvatarUrl).not.toHaveBeenCalled();
    expect(await store.get('avatarUrl')).toBe('http://media/old.png');
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });

  // Each row holds a name, a step that spoils one mock, and the alert title expected from it. The
  // step runs inside the test, after beforeEach has set the succeeding answers.
  it.each([
    ['a refused permission', () => permission.mockResolvedValueOnce(false), 'Доступ запрещён'],
    ['a failing picker', () => pick.mockRejectedValueOnce(new Error('x')), 'Ошибка'],
  ])('stops on %s with its alert', async (_name, arrange, title) => {
    arrange();
    renderModal(signedIn({ privateKey: new Uint8Array(32) }));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await until(() => expect(alerted).toHaveBeenCalledWith(title, expect.any(String)));
    expect(upload).not.toHaveBeenCalled();
  });

  it('does nothing when the picker is cancelled', async () => {
    // The assets are null here, so the component has to test canceled before it looks at the first
    // asset.
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    renderModal(signedIn({ privateKey: new Uint8Array(32) }));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await until(() => expect(pick).toHaveBeenCalled());
    expect(alerted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pin-ok')).toBeNull();
  });
});
