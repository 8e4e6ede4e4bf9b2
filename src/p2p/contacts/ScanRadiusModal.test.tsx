/*
 * Tests the nearby-users sheet purely through its props, since the sheet takes its data and its
 * callbacks from outside. The first group checks how an open chat, a cooldown and a request being
 * sent combine into the row button's label, spinner and enabled state, and what a record without a
 * key does. The second group checks which title, message and empty-state lines appear for each
 * scan state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { NearbyUser } from '../client/p2pRecords';
import { getInitial } from '../PeerAvatar';
import { expectNamedPressables } from '../../../test-support/pressables';
import { ScanRadiusModal, type ScanRadiusModalProps } from './ScanRadiusModal';

/**
 * A key of 64 characters, long enough to stand in for a whole key in the row.
 */
const KEY = 'cd'.repeat(32);

/**
 * Draws the sheet idle: no users, no error, not scanning. Overrides are spread last so they win,
 * and the final props are returned so that a test can check the mocks. `hasActiveSession` is left
 * out by default, which makes its absence the normal case here.
 */
function sheet(overrides: Partial<ScanRadiusModalProps> = {}) {
  const props: ScanRadiusModalProps = {
    visible: true,
    onClose: jest.fn(),
    isScanning: false,
    scanUsers: [],
    scanError: null,
    scanRadius: '3',
    scanSendingKey: null,
    getBlockedRemaining: () => 0,
    onOpenProfile: jest.fn(),
    getInitial,
    onStartChat: jest.fn(),
    ...overrides,
  };
  render(<ScanRadiusModal {...props} />);
  return props;
}

describe('the chat button', () => {
  // Columns: open chat, cooldown, sending, then the expected label, spinner and enabled state. An
  // open chat outranks the other two, so its button stays enabled even in the third row, where
  // both also hold.
  it.each([
    [true, false, false, 'Открыть чат', false, true],
    [true, true, false, 'Открыть чат', false, true],
    [true, true, true, 'Открыть чат', true, true],
    [false, true, false, 'Запрос отправлен', false, false],
    [false, true, true, 'Запрос отправлен', true, false],
    [false, false, true, 'Начать чат', true, false],
    [false, false, false, 'Начать чат', false, true],
  ])(
    'open chat %p, cooldown %p, sending %p: "%s", spinner %p, enabled %p',
    (openChat, cooldown, sending, label, spinner, enabled) => {
      const user: NearbyUser = { user_id: KEY, name: 'Лена' };
      const props = sheet({
        scanUsers: [user],
        // These lookups answer only for KEY, and the "not sending" rows name another key instead
        // of null. The row therefore has to pass its own key and compare it, not just notice that
        // something is being sent.
        hasActiveSession: (key) => openChat && key === KEY,
        getBlockedRemaining: (key) => (cooldown && key === KEY ? 1 : 0),
        scanSendingKey: sending ? KEY : 'ef'.repeat(32),
      });
      const button = screen.getByRole('button', { name: `${label}: Лена` });
      // The header draws an ActivityIndicator too, but only while scanning. `isScanning` is false
      // here, so the count covers the row's spinner alone.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
      // Pressed in each case: for a disabled button the press must leave the callback uncalled.
      fireEvent.press(button);
      expect(props.onStartChat).toHaveBeenCalledTimes(enabled ? 1 : 0);
      if (enabled) expect(props.onStartChat).toHaveBeenCalledWith(user);
    },
  );

  it('a row in a cooldown cannot be pressed; without hasActiveSession no row offers its chat', () => {
    const users: NearbyUser[] = [{ user_id: KEY, name: 'Лена' }, { username: 'Без ключа' }];
    // Only the first user is in a cooldown; the second has no key, so the lookup gives 0 and its
    // button stays enabled.
    const props = sheet({ scanUsers: users, getBlockedRemaining: (key) => (key === KEY ? 5 : 0) });
    fireEvent.press(screen.getByRole('button', { name: 'Запрос отправлен: Лена' }));
    expect(props.onStartChat).not.toHaveBeenCalled();
    expect(screen.queryByText('Открыть чат')).toBeNull();
    // A record without a key still starts a chat, and hands no key to the card.
    fireEvent.press(screen.getByRole('button', { name: 'Начать чат: Без ключа' }));
    expect(props.onStartChat).toHaveBeenCalledWith(users[1]);
    // Inside the row a missing key is an empty string; the card must receive undefined instead.
    fireEvent.press(screen.getByRole('button', { name: 'Профиль: Без ключа' }));
    expect(props.onOpenProfile).toHaveBeenCalledWith({
      publicKey: undefined,
      name: 'Без ключа',
      avatar_url: null,
    });
  });
});

describe('what the sheet shows', () => {
  it('while scanning: the title only, and an empty list stays blank', () => {
    // `scanUsers` is empty here as well, so the missing empty-state line is due to the running
    // scan alone.
    sheet({ isScanning: true });
    expect(screen.getByText('Сканирование...')).toBeTruthy();
    expect(screen.queryByText('Сканирование завершено')).toBeNull();
    expect(screen.queryByText('Пользователи появятся здесь.')).toBeNull();
    expect(screen.getByText('Радиус поиска: 3 км')).toBeTruthy();
  });

  it('found: the count, a message above the rows, and "Аноним" for a user without a name', () => {
    sheet({ scanUsers: [{ user_id: KEY }], scanError: 'Ошибка запроса (500): x' });
    expect(screen.getByText('Найдено пользователей: 1')).toBeTruthy();
    expect(screen.getByText('Ошибка запроса (500): x')).toBeTruthy();
    expect(screen.getByText('Аноним')).toBeTruthy();
    // The avatar's letter, taken by `getInitial` from the substitute name and not from the user's
    // empty one.
    expect(screen.getByText('А')).toBeTruthy();
    expect(screen.getByText(KEY)).toBeTruthy();
    expectNamedPressables();
  });

  // With no users, any message takes the place of the empty-state lines, so the sheet does not
  // explain itself twice.
  it('nobody found: "Сканирование завершено" with the message, without the empty-state lines', () => {
    sheet({ scanError: 'В радиусе не найдено других онлайн-пользователей' });
    expect(screen.getByText('Сканирование завершено')).toBeTruthy();
    expect(screen.getByText('В радиусе не найдено других онлайн-пользователей')).toBeTruthy();
    expect(screen.queryByText('Пользователи появятся здесь.')).toBeNull();
  });

  it('waiting: the two lines of the empty state, and the close button closes', () => {
    // The defaults alone give this state: no scan, no users and no message, the only combination
    // that shows both lines.
    const props = sheet();
    expect(screen.getByText('Сканирование выполняется автоматически.')).toBeTruthy();
    expect(screen.getByText('Пользователи появятся здесь.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
