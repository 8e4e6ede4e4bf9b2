/*
 * Tests the user card with the name lookup and the alerts mocked, while the address book works for
 * real on AsyncStorage. Most cases go through `openCard`, which waits until the card has settled;
 * the late-answer case renders by hand because it needs a lookup that is still pending. Storage is
 * emptied and the lookup set back to "not found" before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test-support/deferred';
import { showAlert } from '../platform/alert';
import { addContact, getContacts } from './addressBook';
import { UserProfile, type UserProfileData } from './UserProfile';
import { lookupUsername, type UsernameLookup } from './usernameLookup';
import { expectNamedPressables } from '../../test-support/pressables';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./usernameLookup', () => ({ lookupUsername: jest.fn() }));

const lookup = jest.mocked(lookupUsername);
const alert = jest.mocked(showAlert);

const own = 'ab'.repeat(32);
const other = 'cd'.repeat(32);
/**
 * Neither a user nor an error: the card then falls back to the name it was given, without an error
 * line.
 */
const NOT_FOUND: UsernameLookup = { found: null, error: null };

const user = (owner_id: string, owner_name = 'Лена', avatar_url?: string): UserProfileData => ({
  owner_id,
  owner_name,
  avatar_url,
});

/**
 * Opens the card for `other` as seen by `own`. `props` is spread last, so a case can override
 * these, and an explicit `ownPublicKey: undefined` makes the card read the stored key.
 */
async function openCard(props: Partial<Parameters<typeof UserProfile>[0]> = {}) {
  const onClose = jest.fn();
  const view = render(
    <UserProfile visible userData={user(other)} onClose={onClose} ownPublicKey={own} {...props} />,
  );
  // The body with name, key and buttons replaces the loading text only after the lookup has
  // answered.
  await waitFor(() => expect(screen.queryByText('Загрузка профиля...')).toBeNull());
  // Let the own-key read and the contact check settle too.
  await act(async () => {});
  return { ...view, onClose };
}

describe('UserProfile', () => {
  beforeEach(async () => {
    jest.clearAllMocks();
    await AsyncStorage.clear();
    // `clearAllMocks` forgets recorded calls but keeps implementations, so a result set by an
    // earlier test has to be replaced here.
    lookup.mockResolvedValue(NOT_FOUND);
  });

  // The button needs a known own key, a different owner and a valid 64-digit key. Blanks are
  // trimmed before the comparison, but letter case counts: the own key in capitals is treated as
  // someone else's.
  it.each([
    ['another user', { ownPublicKey: own }, other, 'Добавить в контакты'],
    ['the user themself', { ownPublicKey: own }, own, null],
    ['the own key with blanks around it', { ownPublicKey: own }, ` ${own} `, null],
    ['the own key in capitals', { ownPublicKey: own }, own.toUpperCase(), 'Добавить в контакты'],
    ['an id that is not a key', { ownPublicKey: own }, 'anonymous_user', null],
    ['no own key given or stored', { ownPublicKey: undefined }, other, null],
  ])('for %s shows the add button as %s', async (_case, props, ownerId, label) => {
    await openCard({ ...props, userData: user(ownerId) });
    const button = screen.queryByTestId('add-contact-button');
    if (label === null) expect(button).toBeNull();
    else expect(button).toHaveTextContent(label, { exact: false });
  });

  it('takes the own key from the store when none is given', async () => {
    // The stored own key equals the card's owner, so the card belongs to the user and offers no
    // adding.
    await AsyncStorage.setItem('publicKey', other);
    await openCard({ ownPublicKey: undefined });
    expect(screen.queryByTestId('add-contact-button')).toBeNull();
  });

  it('shows a stored contact as already added, and the key shortened', async () => {
    await addContact({ publicKey: other, name: 'Лена' });
    await openCard();
    expect(screen.getByTestId('add-contact-button')).toHaveTextContent('В контактах', {
      exact: false,
    });
    expect(screen.getByTestId('add-contact-button')).toBeDisabled();
    // Of the 64 characters the first 16 ("cd" eight times) and the last 8 ("cd" four times)
    // remain.
    expect(screen.getByText(`${'cd'.repeat(8)}...${'cd'.repeat(4)}`)).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith(other);
    expectNamedPressables();
  });

  it('shows the looked-up name and avatar over the given ones', async () => {
    // Both values differ from those passed in, which shows that the lookup wins for name and
    // avatar alike.
    lookup.mockResolvedValue({
      found: { username: 'Елена', avatarUrl: 'http://a/new.png' },
      error: null,
    });
    await openCard({ userData: user(other, 'Лена', 'http://a/old.png') });
    expect(screen.getByText('Елена')).toBeTruthy();
    expect(screen.getByTestId('user-avatar')).toHaveProp('source', { uri: 'http://a/new.png' });
  });

  it.each([
    ['the given name', 'Лена', 'Лена'],
    ['"Аноним" without a name', '', 'Аноним'],
  ])('after an answer without success shows %s', async (_case, givenName, shown) => {
    await openCard({ userData: user('Неизвестный-id', givenName) });
    expect(screen.getByText(shown)).toBeTruthy();
    // The capital first letter must also stand as a text of its own: "Л" for "Лена", "А" for
    // "Аноним".
    expect(screen.getByText(shown.charAt(0).toUpperCase(), { exact: true })).toBeTruthy();
    expect(screen.queryByText(/Ошибка загрузки/)).toBeNull();
  });

  it('shows "Неизвестно" without a user', async () => {
    // An empty id starts no lookup and no loading state, so the card shows its body at once with
    // "Неизвестно" in place of the key.
    await openCard({ userData: { owner_id: '', owner_name: '' } });
    expect(screen.getByText('Неизвестно')).toBeTruthy();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('never shows what was looked up for an earlier user', async () => {
    // The first lookup stays open until the test resolves it, which lets its answer arrive after
    // the card has moved on to the second user.
    const first = deferred<UsernameLookup>();
    lookup
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ found: null, error: 'fetch failed' });
    const onClose = jest.fn();
    const view = render(<UserProfile visible userData={user(own, 'Первый')} onClose={onClose} />);
    // The same mounted card gets another user. The cleanup of the first lookup effect runs here
    // and marks its answer as outdated.
    view.rerender(<UserProfile visible userData={user(other, 'Второй')} onClose={onClose} />);
    // The late answer carries a name and an avatar, so either would show up below if it were
    // accepted.
    await act(async () =>
      first.resolve({ found: { username: 'Алиса', avatarUrl: 'http://a/1.png' }, error: null }),
    );

    await waitFor(() => expect(screen.getByText('Ошибка загрузки: fetch failed')).toBeTruthy());
    expect(screen.getByText('Второй')).toBeTruthy();
    expect(screen.queryByText('Алиса')).toBeNull();
    expect(screen.getByTestId('user-avatar')).not.toHaveProp('source');
  });

  it('adds an anonymous user under the short key', async () => {
    // Without a name the card shows "Аноним" but hands the address book an empty name, and the
    // book then builds one from the first 8 key characters.
    await openCard({ userData: user(other, '') });
    fireEvent.press(screen.getByText('Добавить в контакты'));
    await waitFor(() => expect(screen.getByText('В контактах')).toBeTruthy());
    expect(alert).toHaveBeenCalledWith('Добавлено', 'Автор добавлен в ваши контакты', [
      { text: 'OK' },
    ]);
    expect(await getContacts()).toEqual([
      { publicKey: other, name: 'cdcdcdcd...', addedAt: expect.any(String) },
    ]);
  });

  it('says "Уже добавлено" for a contact added elsewhere while the card was open', async () => {
    await openCard();
    // The card made its contact check on opening and still offers adding; only the second check at
    // the press finds this entry.
    await addContact({ publicKey: other, name: 'из сканера' });
    fireEvent.press(screen.getByText('Добавить в контакты'));
    await waitFor(() => expect(screen.getByText('В контактах')).toBeTruthy());
    expect(alert).toHaveBeenCalledWith('Уже добавлено', 'Автор уже есть в ваших контактах', [
      { text: 'OK' },
    ]);
    // The earlier name stays: the press neither overwrites the entry nor adds a second one.
    expect((await getContacts()).map((entry) => entry.name)).toEqual(['из сканера']);
  });

  it('reports a failed store write and stays ready to add', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openCard();
    // Set up after the card has opened, so the single rejection meets the address book's write.
    // The error leaves `addContact` as a rejection, and its message becomes the alert text.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('Хранилище заполнено'));
    fireEvent.press(screen.getByText('Добавить в контакты'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Ошибка', 'Хранилище заполнено', [{ text: 'OK' }]),
    );
    // The failure ends the "adding" state without marking the user as a contact, so a new press
    // can try again.
    expect(screen.getByTestId('add-contact-button')).toHaveTextContent('Добавить в контакты', {
      exact: false,
    });
    expect(screen.getByTestId('add-contact-button')).toBeEnabled();
  });

  it('closes by the cross, the close button and the overlay, not by a tap on the card', async () => {
    const { onClose } = await openCard();
    // The press lands inside the card and must not reach the backdrop's close handler.
    fireEvent.press(screen.getByTestId('user-profile'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('✕'));
    fireEvent.press(screen.getByText('Закрыть'));
    // The ground ends a touch rather than a press: it is no control of its own.
    fireEvent(screen.getByTestId('user-profile-overlay'), 'responderRelease');
    // One call each from the cross, the button and the overlay; the press on the card added none.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
