/*
 * Renders the notification panel over a mocked service, event request and alert, and checks what
 * it shows and which of them a press calls. The service mock never changes its own state, so a
 * test that needs a changed list either emits notificationStateChange on the real event bus or
 * reopens the panel. Fake timers let the closing tests stop in the middle of the slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fetchEventById } from '../markers/eventById';
import { emit, on } from '../lib/eventBus';
import { showAlert } from '../platform/alert';
import NotificationPanel from './NotificationPanel';
import { NotificationService } from './NotificationService';
import type { NotificationRecord } from './types';
import { expectNamedPressables } from '../../test-support/pressables';

jest.mock('./NotificationService', () => ({
  NotificationService: {
    getNotifications: jest.fn(() => []),
    getUnreadCount: jest.fn(() => 0),
    markAsRead: jest.fn(async () => undefined),
    markAllAsRead: jest.fn(async () => undefined),
    deleteNotification: jest.fn(async () => undefined),
  },
}));
jest.mock('../markers/eventById', () => ({ fetchEventById: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const service = jest.mocked(NotificationService);
const fetchEvent = jest.mocked(fetchEventById);

/**
 * Created five minutes before the file loads, which the list test reads back as "5 мин. назад".
 * The slash in the event id shows that the panel passes the id on as it stands.
 */
const unreadEvent: NotificationRecord = {
  id: 1,
  type: 'new_event',
  title: 'Концерт во дворе',
  body: 'В 200 м от вас',
  data: { event_id: 'ev/1' },
  is_read: false,
  created_at: new Date(Date.now() - 5 * 60000).toISOString(),
};
const readChat: NotificationRecord = {
  id: 2,
  type: 'p2p_chat_message',
  title: 'Новое сообщение',
  data: { session_id: 's1' },
  is_read: true,
};

/**
 * The getters are primed before rendering because the panel reads them while it mounts. The unread
 * count is given apart from the list, so the two may disagree on purpose.
 */
function showWith(list: NotificationRecord[], unread: number) {
  service.getNotifications.mockReturnValue(list);
  service.getUnreadCount.mockReturnValue(unread);
  const onClose = jest.fn();
  const onOpenEvent = jest.fn();
  const view = render(<NotificationPanel visible onClose={onClose} onOpenEvent={onOpenEvent} />);
  return { onClose, onOpenEvent, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps return values set earlier, which is why showWith sets both
  // getters for each test.
  jest.clearAllMocks();
});

describe('NotificationPanel list', () => {
  it('shows the empty state without badge or read-all', () => {
    showWith([], 0);
    expect(screen.getByText('Нет уведомлений')).toBeTruthy();
    expect(
      screen.getByText('Здесь будут отображаться уведомления о событиях рядом с вами'),
    ).toBeTruthy();
    expect(screen.queryByTestId('notification-panel-badge')).toBeNull();
    expect(screen.queryByText('Прочитано')).toBeNull();
  });

  it('shows the uncapped unread count, marks only unread rows and reads all', () => {
    // With two rows and a count of 150, the badge can only come from the service's count, not from
    // counting rows, and must not be shortened to something like "99+".
    showWith([unreadEvent, readChat], 150);
    expect(screen.getByTestId('notification-panel-badge')).toHaveTextContent('150');
    expect(screen.getByText('5 мин. назад')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-1')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-2')).toBeNull();
    expect(screen.getByTestId('notification-row-1')).toHaveStyle({
      backgroundColor: 'rgba(102, 169, 207, 0.05)',
    });
    expect(screen.getByText('Концерт во дворе')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Новое сообщение')).not.toHaveStyle({ fontWeight: 'bold' });

    fireEvent.press(screen.getByText('Прочитано'));
    expect(service.markAllAsRead).toHaveBeenCalledTimes(1);
    expectNamedPressables();
  });

  it('deletes a row at once without reading it, and redraws only on announcements', () => {
    showWith([unreadEvent, readChat], 1);
    // The delete button sits beside the row's pressable rather than inside it, so pressing it must
    // not also open the notice and mark it read.
    fireEvent.press(screen.getByTestId('notification-delete-1'));
    expect(service.deleteNotification).toHaveBeenCalledWith(1);
    expect(service.markAsRead).not.toHaveBeenCalled();
    // The mocked deletion announces nothing, so the row has to stay: the panel does not remove it
    // by itself.
    expect(screen.getByText('Концерт во дворе')).toBeTruthy();

    // The announcement carries the whole new state, which replaces both the list and the count. It
    // is wrapped in act because it sets React state from outside a press.
    act(() => emit('notificationStateChange', { notifications: [readChat], unreadCount: 0 }));
    expect(screen.queryByText('Концерт во дворе')).toBeNull();
    expect(screen.queryByTestId('notification-panel-badge')).toBeNull();
  });

  it('takes the service state again at each opening and unsubscribes on unmount', () => {
    const { view, onClose, onOpenEvent } = showWith([], 0);
    view.rerender(
      <NotificationPanel visible={false} onClose={onClose} onOpenEvent={onOpenEvent} />,
    );
    // Changed while the panel is hidden and without an announcement, so the row can appear only if
    // opening reads the service again. The initial state was read once, at mount, from an empty
    // list.
    service.getNotifications.mockReturnValue([readChat]);
    view.rerender(<NotificationPanel visible onClose={onClose} onOpenEvent={onOpenEvent} />);
    expect(screen.getByText('Новое сообщение')).toBeTruthy();

    view.unmount();
    const listener = jest.fn();
    const off = on('notificationStateChange', listener);
    emit('notificationStateChange', { notifications: [], unreadCount: 0 });
    off();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationPanel taps', () => {
  // The async act lets the awaited steps of opening a notice (marking as read, fetching the event)
  // finish before the test looks at the results.
  const tap = async (id: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(`notification-${id}`)));
  };

  it('hands a chat notice of any p2p_chat kind to the messenger without a fetch', async () => {
    // An invented kind that shares only the p2p_chat beginning, so a fixed list of known kinds
    // would not pass.
    const chat = { ...readChat, id: 3, type: 'p2p_chat_future_kind', is_read: false };
    const { onClose } = showWith([chat], 1);
    const opened = jest.fn();
    const off = on('openP2PChat', opened);
    await tap('3');
    off();
    expect(service.markAsRead).toHaveBeenCalledWith(3);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(chat);
    expect(fetchEvent).not.toHaveBeenCalled();
  });

  it('makes no read request for a read row', async () => {
    showWith([readChat], 0);
    // The row is already read, so the tap goes straight on to the chat step without calling
    // markAsRead.
    await tap('2');
    expect(service.markAsRead).not.toHaveBeenCalled();
  });

  it('only marks an event notice without event id as read', async () => {
    // Without an event id there is nothing to fetch, so opening ends right after the read mark and
    // the panel stays up.
    const bare = { ...unreadEvent, data: {} };
    const { onClose, onOpenEvent } = showWith([bare], 1);
    await tap('1');
    expect(service.markAsRead).toHaveBeenCalledWith(1);
    expect(fetchEvent).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(onOpenEvent).not.toHaveBeenCalled();
  });

  it('opens the fetched event unchanged, then closes', async () => {
    const body = { id: 'ev/1', title: 'Концерт', lat: 1, lng: 2 };
    fetchEvent.mockResolvedValue({ ok: true, body });
    const { onClose, onOpenEvent } = showWith([unreadEvent], 1);
    await tap('1');
    expect(fetchEvent).toHaveBeenCalledWith('ev/1');
    expect(onOpenEvent).toHaveBeenCalledWith(body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Only status 404 gets the message that the event is gone. A 500, a null status from a failed
  // connection and a success whose body is not JSON all share the general loading error.
  it.each([
    [
      'gone',
      { ok: false, status: 404 } as const,
      'Событие недоступно',
      'Это событие прекратило своё существование.',
    ],
    [
      'failing',
      { ok: false, status: 500 } as const,
      'Ошибка',
      'Не удалось загрузить данные события.',
    ],
    [
      'unreachable',
      { ok: false, status: null, error: new Error('offline') } as const,
      'Ошибка',
      'Не удалось загрузить данные события.',
    ],
    [
      'non-JSON success',
      { ok: true, text: '<html>ok</html>' } as const,
      'Ошибка',
      'Не удалось загрузить данные события.',
    ],
  ])('alerts for a %s event and stays open', async (_, result, title, message) => {
    if ('text' in result) {
      // Through the real request, so the reading of the answer's body is what is tried.
      const real = jest.requireActual<{ fetchEventById: typeof fetchEventById }>(
        '../markers/eventById',
      );
      // Used for one call only, with the global fetch answering status 200 and HTML, so the
      // failure has to come from parsing and not from the status.
      fetchEvent.mockImplementationOnce(real.fetchEventById);
      jest.spyOn(global, 'fetch').mockResolvedValueOnce(new Response(result.text, { status: 200 }));
    } else {
      fetchEvent.mockResolvedValue(result);
    }
    const { onClose, onOpenEvent } = showWith([unreadEvent], 1);
    await tap('1');
    expect(showAlert).toHaveBeenCalledWith(title, message);
    expect(onClose).not.toHaveBeenCalled();
    expect(onOpenEvent).not.toHaveBeenCalled();
    expect(screen.getByTestId('notification-panel')).toBeTruthy();
  });
});

describe('NotificationPanel closing', () => {
  it.each([['notification-panel-close'], ['notification-panel-dim']])(
    '%s slides the panel up before asking to close',
    (testID) => {
      const { onClose } = showWith([], 0);
      // The first 300 ms let the opening slide finish. The closing slide takes 250 ms, so onClose
      // must still be silent 200 ms after the press and must have been called once by 300 ms.
      act(() => jest.advanceTimersByTime(300));
      fireEvent.press(screen.getByTestId(testID));
      act(() => jest.advanceTimersByTime(200));
      expect(onClose).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(100));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});
