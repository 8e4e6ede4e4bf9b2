/*
 * Runs one scenario against the mounted top bar, where each step builds on the unread count left
 * by the step before: no badge, then 2, then 1, then none again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { NotificationService } from '../notifications/NotificationService';
import Headers from './Headers';
import { signInWrapper } from '../../test-support/auth';

// The real notification service drives the badge here; only its read request is answered by a fake.
describe('the bell follows the notification service', () => {
  afterEach(() => {
    // The service's state lives outside the rendered component, so unmounting would not clear it
    // for a following test.
    NotificationService.reset();
    jest.restoreAllMocks();
  });

  it('counts added notifications, lowers on mark read and clears on reset', async () => {
    // A new Response is built per call because a response body can be read only once.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('{"success":true}', { status: 200 }));
    render(
      <Headers
        isAuth
        onLogout={jest.fn()}
        onProfileModalOpen={jest.fn()}
        onSettingsModalOpen={jest.fn()}
        onNotificationPress={jest.fn()}
      />,
      { wrapper: signInWrapper() },
    );
    expect(screen.queryByTestId('unread-badge')).toBeNull();

    await act(async () => {
      await NotificationService.addNotification(
        { id: 'n1', type: 'new_event', title: 'Рядом' },
        { vibrate: false },
      );
      await NotificationService.addNotification(
        { id: 'n2', type: 'event_expiring', title: 'Скоро' },
        { vibrate: false },
      );
      // The id repeats the previous one, so the badge must show 2 and not 3 after three calls.
      await NotificationService.addNotification(
        { id: 'n2', type: 'event_expiring', title: 'Скоро' },
        { vibrate: false },
      );
    });
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');

    await act(() => NotificationService.markAsRead('n1'));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('1');

    act(() => NotificationService.reset());
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
