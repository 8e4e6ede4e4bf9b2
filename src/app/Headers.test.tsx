/*
 * Tests the top bar and the tab bar by pressing their elements, then checking the callbacks and
 * what is on screen. The notification service is replaced by a fake count, so later badge changes
 * come from events emitted on the bus. The tab bar cases render FrontMain directly with mocks of
 * their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { emit } from '../lib/eventBus';
import { NotificationService } from '../notifications/NotificationService';
import FrontMain, { type AppTab } from './FrontMain';
import Headers from './Headers';
import { signInWrapper } from '../../test-support/auth';
import { expectNamedPressables } from '../../test-support/pressables';

// Headers calls just getUnreadCount on the service, so the fake needs no other method. Another
// call added there must be added here too.
jest.mock('../notifications/NotificationService', () => ({
  NotificationService: { getUnreadCount: jest.fn(() => 0) },
}));

/**
 * Returns the callbacks for assertions and the view for rerendering. The mocks are new on each
 * call, so call counts do not leak between tests.
 */
function renderHeaders(isAuth: boolean) {
  const props = {
    isAuth,
    onLogout: jest.fn(),
    onProfileModalOpen: jest.fn(),
    onSettingsModalOpen: jest.fn(),
    onNotificationPress: jest.fn(),
  };
  // The top bar holds its own sign-in window, which reads the sign-in state.
  const view = render(<Headers {...props} />, { wrapper: signInWrapper() });
  return { props, view };
}

describe('top bar', () => {
  it('starts from the service count and follows every announcement of it', () => {
    // Must be set before rendering, because Headers asks the service for its count once, when its
    // state is created.
    jest.mocked(NotificationService.getUnreadCount).mockReturnValue(3);
    renderHeaders(true);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
    // The values sit on the edges: 0 hides the badge, 99 is the last exact number and 100 the
    // first one capped. The closing 1 proves the badge can come back down from the cap.
    const cases: [number, string | null][] = [
      [0, null],
      [5, '5'],
      [99, '99'],
      [100, '99+'],
      [1, '1'],
    ];
    for (const [unreadCount, shown] of cases) {
      act(() => emit('notificationStateChange', { notifications: [], unreadCount }));
      if (shown === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
      else expect(screen.getByTestId('unread-badge')).toHaveTextContent(shown);
    }
  });

  it('signs a signed-in user out at once and opens sign-in for a signed-out one', () => {
    const signedIn = renderHeaders(true);
    fireEvent.press(screen.getByTestId('power-on'));
    expect(signedIn.props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('auth-modal')).toBeNull();
    // onLogout is a mock, so nothing changes isAuth by itself; the test plays the owner and passes
    // the new value to the same mounted bar.
    signedIn.view.rerender(<Headers {...signedIn.props} isAuth={false} />);

    fireEvent.press(screen.getByTestId('power-off'));
    // Still one call, the one from the signed-in press: pressing while signed out must not log out
    // again.
    expect(signedIn.props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('auth-modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-modal-close'));
    expect(screen.queryByTestId('auth-modal')).toBeNull();
  });

  it('opens the side menu, whose entries close it and call the windows', () => {
    const { props } = renderHeaders(false);
    fireEvent.press(screen.getByTestId('bell'));
    expect(props.onNotificationPress).toHaveBeenCalled();

    // A null callback marks an entry that does nothing but close the menu.
    const entries: [string, jest.Mock | null][] = [
      ['Профиль', props.onProfileModalOpen],
      ['Настройки', props.onSettingsModalOpen],
      ['О приложении', null],
      ['Выйти', props.onLogout],
    ];
    // Each entry closes the menu, so every round has to open it again first.
    for (const [entry, callback] of entries) {
      fireEvent.press(screen.getByTestId('menu-button'));
      expect(screen.getByText('Меню')).toBeTruthy();
      expectNamedPressables();
      fireEvent.press(screen.getByText(entry));
      expect(screen.queryByText('Меню')).toBeNull();
      if (callback) expect(callback).toHaveBeenCalledTimes(1);
    }
    // Checked again after the whole loop, so that none of the later entries called the profile
    // callback as well.
    expect(props.onProfileModalOpen).toHaveBeenCalledTimes(1);

    // A tap on the layer or on the panel beside the entries ends as a touch, not a press.
    for (const [closer, event] of [
      ['menu-panel', 'responderRelease'],
      ['menu-layer', 'responderRelease'],
      ['menu-close', 'press'],
    ] as const) {
      fireEvent.press(screen.getByTestId('menu-button'));
      fireEvent(screen.getByTestId(closer), event);
      expect(screen.queryByText('Меню')).toBeNull();
    }
    // The same button opens the menu and closes it on the second press.
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.queryByText('Меню')).toBeNull();
  });
});

describe('tab bar', () => {
  // The columns are the active tab, the pressed button and the tab asked for. Pressing the active
  // list leads to the map, while the last row goes straight from one list to the other.
  it.each<[AppTab, string, AppTab]>([
    ['map', 'tab-feed', 'feed'],
    ['feed', 'tab-feed', 'map'],
    ['feed', 'tab-markers', 'markers'],
    ['markers', 'tab-markers', 'map'],
    ['markers', 'tab-feed', 'feed'],
  ])('on %s, pressing %s asks for %s', (activeTab, button, next) => {
    const onTabChange = jest.fn();
    const onChatPress = jest.fn();
    render(<FrontMain activeTab={activeTab} onTabChange={onTabChange} onChatPress={onChatPress} />);
    fireEvent.press(screen.getByTestId(button));
    expect(onTabChange).toHaveBeenCalledWith(next);
    fireEvent.press(screen.getByText('Мессенджер'));
    expect(onChatPress).toHaveBeenCalledTimes(1);
  });
});
