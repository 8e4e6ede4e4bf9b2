/*
 * Renders the settings window over AsyncStorage and follows a change of the radius from the slider
 * or the field to three results: the text on screen, the `radiusChanged` announcement and the
 * `userRadius` entry. The second group drives the notifications switch and reads the effect back
 * from `NotificationService`. The storage and that service outlive a single test, so each group
 * puts them into a known state first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { on } from '../lib/eventBus';
import { NotificationService } from '../notifications/NotificationService';
import Settings, { readRadiusField } from './Settings';
import { expectNamedPressables } from '../../test-support/pressables';

/**
 * Keeps the announced values in order of arrival. The caller has to run `off`, or the listener
 * stays on the bus after its test.
 */
function listenRadius() {
  const heard: unknown[] = [];
  const off = on('radiusChanged', (km) => heard.push(km));
  return { heard, off };
}

const storedRadius = () => AsyncStorage.getItem('userRadius');

describe('display radius in the settings window', () => {
  beforeEach(() => AsyncStorage.clear());

  // `parseInt` skips leading blanks, accepts a sign and stops at the first character that is no
  // digit, so ' +3' is 3, '5.' is 5 and '7км' is 7. Texts without a leading number give 1, and 99
  // is cut to 10.
  it.each([
    ['0', 1],
    ['-5', 1],
    ['99', 10],
    ['', 1],
    ['7', 7],
    ['5.', 5],
    ['.', 1],
    [' +3', 3],
    ['abc', 1],
    ['7км', 7],
  ])('reads the field %p as %p km', (text, km) => {
    expect(readRadiusField(text)).toBe(km);
  });

  it('announces and stores each slider step and the typed radius when the field loses focus', async () => {
    const { heard, off } = listenRadius();
    render(<Settings visible onClose={jest.fn()} />);

    for (const km of [3, 4, 5, 6]) {
      act(() => fireEvent(screen.getByTestId('radius-slider'), 'valueChange', km));
    }
    // The announcement is synchronous and can be checked right away; the write is a promise, hence
    // the `waitFor` below.
    expect(heard).toEqual([3, 4, 5, 6]);
    expect(screen.getByText('6 км')).toBeTruthy();
    expect(screen.getByTestId('radius-field').props.value).toBe('6');
    await waitFor(async () => expect(await storedRadius()).toBe('6'));

    // Typing changes only the text in the field. The 42 is applied on blur, where it becomes 10 in
    // the announcement, the field and the storage.
    fireEvent.changeText(screen.getByTestId('radius-field'), '42');
    expect(heard).toEqual([3, 4, 5, 6]);
    act(() => fireEvent(screen.getByTestId('radius-field'), 'blur'));
    expect(heard).toEqual([3, 4, 5, 6, 10]);
    expect(screen.getByTestId('radius-field').props.value).toBe('10');
    await waitFor(async () => expect(await storedRadius()).toBe('10'));

    // Leaving the field without a change still stores and announces the value.
    await AsyncStorage.removeItem('userRadius');
    // The entry was removed just before, so the '10' found below can only come from this blur.
    act(() => fireEvent(screen.getByTestId('radius-field'), 'blur'));
    expect(heard).toEqual([3, 4, 5, 6, 10, 10]);
    await waitFor(async () => expect(await storedRadius()).toBe('10'));
    off();
  });

  it('shows the stored radius on opening, and the last shown one when none is stored', async () => {
    await AsyncStorage.setItem('userRadius', '4');
    const { rerender } = render(<Settings visible onClose={jest.fn()} />);
    expect(await screen.findByText('4 км')).toBeTruthy();
    expect(screen.getByTestId('radius-field').props.value).toBe('4');

    act(() => fireEvent(screen.getByTestId('radius-slider'), 'valueChange', 8));
    rerender(<Settings visible={false} onClose={jest.fn()} />);
    await AsyncStorage.clear();
    rerender(<Settings visible onClose={jest.fn()} />);
    // Lets the reads started by reopening settle first. Otherwise the check could pass merely
    // because no answer had come back yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('8 км')).toBeTruthy();
    expectNamedPressables();
  });

  it('asks to close from "×" and from the back button', () => {
    const onClose = jest.fn();
    render(<Settings visible onClose={onClose} />);
    fireEvent.press(screen.getByText('\u00d7'));
    // React Native reports the Android back button through this prop of `Modal`, so the test calls
    // it directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('notifications switch in the settings window', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    NotificationService.reset();
    await NotificationService.setNotificationsEnabled(true);
  });

  it('switched off empties the list at once; switched on lists only new notifications', async () => {
    await NotificationService.addNotification({
      id: 1,
      type: 'event_nearby',
      title: 'Рядом событие',
      body: '',
      data: { event_id: 'e1' },
      is_read: false,
      created_at: '2026-12-31T10:00:00Z',
    });
    expect(NotificationService.getUnreadCount()).toBe(1);
    render(<Settings visible onClose={jest.fn()} />);
    const toggle = screen.getByRole('switch', { name: 'Уведомления' });
    await waitFor(() => expect(toggle.props.value).toBe(true));

    // The async `act` lets the promise from the service settle before the storage is read.
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(screen.getByTestId('notifications-switch').props.value).toBe(false);
    expect(NotificationService.getNotifications()).toEqual([]);
    expect(NotificationService.getUnreadCount()).toBe(0);
    expect(await AsyncStorage.getItem('tessovar_notifications_enabled_v1')).toBe('false');

    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(NotificationService.isNotificationsEnabled()).toBe(true);
    // The notification dropped by switching off does not come back.
    expect(NotificationService.getNotifications()).toEqual([]);
  });
});
