import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { STUB_UNLOCKED_KEY } from '../identity/pinModalStub';
import { authValue } from '../identity/testing';
import { store } from '../lib/store';
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { loadQrCode } from '../p2p/qrCodes';
import { showAlert } from '../platform/alert';
import { imagePicker } from '../platform/imagePicker';
import { updateAvatarOnServer, uploadAvatarImage } from './avatarUpload';
import ProfileModal from './ProfileModal';
import { expectNamedPressables } from '../../test-support/pressables';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../identity/PinModal', () => jest.requireActual('../identity/pinModalStub'));
jest.mock('../media/mediaPermissions', () => ({ requestMediaPermissionsIfNeeded: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ imagePicker: { launchLibrary: jest.fn() } }));
jest.mock('../p2p/qrCodes', () => ({ loadQrCode: jest.fn() }));
jest.mock('./avatarUpload', () => ({
  ...jest.requireActual('./avatarUpload'),
  uploadAvatarImage: jest.fn(),
  updateAvatarOnServer: jest.fn(),
}));

const alerted = jest.mocked(showAlert);
const permission = jest.mocked(requestMediaPermissionsIfNeeded);
const pick = jest.mocked(imagePicker.launchLibrary);
const qr = jest.mocked(loadQrCode);
const upload = jest.mocked(uploadAvatarImage);
const update = jest.mocked(updateAvatarOnServer);

const KEY = 'cd'.repeat(32);
const NEW_URL = 'http://media/avatars/new.png';

function signedIn(overrides: Partial<AuthContextValue> = {}) {
  return authValue({
    isAuthenticated: true,
    username: 'лена',
    userId: '42',
    publicKey: KEY,
    ...overrides,
  });
}

function renderModal(
  auth: AuthContextValue,
  props: Partial<Parameters<typeof ProfileModal>[0]> = {},
) {
  const onClose = jest.fn();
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
  jest.clearAllMocks();
  permission.mockResolvedValue(true);
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p/me.PNG' }] });
  qr.mockResolvedValue('data:image/png;base64,AAAA');
  upload.mockResolvedValue(NEW_URL);
  update.mockResolvedValue(undefined);
});

describe('profile window look', () => {
  it('shows a signed-in user with letter, hint, id, QR code and sign-out', async () => {
    renderModal(signedIn());
    expect(screen.getByText('Л')).toBeTruthy();
    expect(screen.getByText('Нажмите на аватар, чтобы изменить')).toBeTruthy();
    expect(screen.getByText('ID: 42')).toBeTruthy();
    expect(await screen.findByTestId('profile-qr')).toBeTruthy();
    expect(qr).toHaveBeenCalledWith(KEY);
    expectNamedPressables();
  });

  it('shows a signed-out user as Anon with no hint, id, QR code or sign-out', () => {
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
    qr.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { rerender } = renderModal(signedIn());
    expect(screen.getByTestId('qr-loading')).toBeTruthy();
    rerender({ visible: false });
    await act(async () => answer('data:image/png;base64,OLD'));
    qr.mockReturnValueOnce(new Promise(() => undefined));
    rerender({ visible: true });
    expect(screen.queryByTestId('profile-qr')).toBeNull();
    expect(screen.getByTestId('qr-loading')).toBeTruthy();
  });

  it('selects the asked-for tab again at each showing', () => {
    const { rerender } = renderModal(signedIn());
    fireEvent.press(screen.getByTestId('profile-tab-invite'));
    expect(screen.getByTestId('invite-codes')).toBeTruthy();
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.queryByTestId('invite-codes')).toBeNull();
    expect(screen.getByTestId('profile-avatar')).toBeTruthy();
  });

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
    await waitFor(() => expect(auth.setAvatarUrl).toHaveBeenCalledWith(NEW_URL));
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
    expect(screen.queryByTestId('pin-ok')).toBeNull();
  });

  it('without a key, parks the image behind the PIN prompt and uploads with its key', async () => {
    const auth = signedIn();
    renderModal(auth);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(await screen.findByTestId('pin-ok'));
    expect(auth.setPrivateKey).toHaveBeenCalledWith(STUB_UNLOCKED_KEY);
    await waitFor(() => expect(update).toHaveBeenCalledWith(NEW_URL, STUB_UNLOCKED_KEY));
  });

  it('drops the pending image when the PIN prompt is closed', async () => {
    renderModal(signedIn());
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(await screen.findByTestId('pin-cancel'));
    expect(screen.queryByTestId('pin-ok')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps the old avatar and shows the failure when the update is refused', async () => {
    await store.set('avatarUrl', 'http://media/old.png');
    update.mockRejectedValueOnce(new Error('Server update failed: 401 — nope'));
    const auth = signedIn({ privateKey: new Uint8Array(32), avatarUrl: 'http://media/old.png' });
    renderModal(auth);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() =>
      expect(alerted).toHaveBeenCalledWith('Ошибка', 'Server update failed: 401 — nope'),
    );
    expect(auth.setAvatarUrl).not.toHaveBeenCalled();
    expect(await store.get('avatarUrl')).toBe('http://media/old.png');
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });

  it.each([
    ['a refused permission', () => permission.mockResolvedValueOnce(false), 'Доступ запрещён'],
    ['a failing picker', () => pick.mockRejectedValueOnce(new Error('x')), 'Ошибка'],
  ])('stops on %s with its alert', async (_name, arrange, title) => {
    arrange();
    renderModal(signedIn({ privateKey: new Uint8Array(32) }));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(alerted).toHaveBeenCalledWith(title, expect.any(String)));
    expect(upload).not.toHaveBeenCalled();
  });

  it('does nothing when the picker is cancelled', async () => {
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    renderModal(signedIn({ privateKey: new Uint8Array(32) }));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(alerted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pin-ok')).toBeNull();
  });
});
