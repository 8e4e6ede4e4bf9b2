/*
 * Checks the names a screen reader gets from the dialogs list and the view menu, and that an
 * answer button reports the right request. Fake timers start at a fixed moment, and expiry times
 * are built from that same moment, so the wording of the time left is predictable. The list is
 * rendered under a started ticker, which lets a test move the clock and see the row names follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatRequest, P2PSession } from '../client/p2pRecords';
import { createTicker, TickerContext } from '../tick';
import { ViewMenu } from '../ViewMenu';
import { DialogsView, type DialogsViewProps } from './DialogsView';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const MINUTE = 60_000;
/**
 * The extra 30 seconds keep the result off a minute boundary: inMinutes(2) is 150 seconds ahead,
 * reads as 2 minutes, and after two minutes still has 30 seconds left.
 */
const inMinutes = (minutes: number) => new Date(NOW + minutes * MINUTE + 30_000).toISOString();

function show(lists: Partial<DialogsViewProps['lists']>) {
  // Fake timers must be in place before the ticker starts, so that its timing follows
  // advanceTimersByTime.
  jest.useFakeTimers({ now: NOW });
  const ticker = createTicker();
  ticker.start();
  const onRespond = jest.fn();
  render(
    <TickerContext.Provider value={ticker}>
      <DialogsView
        lists={{ sessions: [], incoming: [], outgoing: [], ...lists }}
        loading={false}
        busyIds={[]}
        onOpenSession={jest.fn()}
        onOpenMenu={jest.fn()}
        onOpenProfile={jest.fn()}
        onRespond={onRespond}
      />
    </TickerContext.Provider>,
  );
  return { onRespond, ticker };
}

const session = (fields: Partial<P2PSession>): P2PSession => ({
  session_id: 's1',
  peer: { name: 'Лена' },
  unread_count: 0,
  ...fields,
});

afterEach(() => jest.useRealTimers());

describe('what a screen reader says of the dialogs list', () => {
  it.each([
    [
      'unread messages, the last one and the time left',
      { unread_count: 150, last_message: 'До встречи', expires_at: inMinutes(125) },
      'Открыть чат: Лена, непрочитанных: 150, последнее сообщение: До встречи, осталось 2 ч 5 мин',
    ],
    [
      'a last message that was only media',
      { last_message_media: { id: 'm1' }, expires_at: inMinutes(5) },
      'Открыть чат: Лена, последнее сообщение: 📎 Медиа, осталось 5 мин',
    ],
    ['nothing but the peer', { peer: {} }, 'Открыть чат: Собеседник'],
  ])('names a session row by %s', (_case, fields, name) => {
    // A string name has to match the whole label, so a missing, extra or reordered part fails the
    // case.
    show({ sessions: [session(fields)] });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('keeps the time left in the row name as the clock runs', () => {
    const { ticker } = show({ sessions: [session({ expires_at: inMinutes(2) })] });
    expect(screen.getByRole('button', { name: 'Открыть чат: Лена, осталось 2 мин' })).toBeTruthy();
    // Of the 150 seconds, 30 remain here, which reads as 0 minutes; the next minute goes 30
    // seconds past the expiry. Wrapping in act lets the tick's redraw finish before the query.
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    expect(screen.getByRole('button', { name: 'Открыть чат: Лена, осталось 0 мин' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(screen.getByRole('button', { name: 'Открыть чат: Лена, Чат истёк' })).toBeTruthy();
    ticker.stop();
  });

  it('names whose request each answer button answers', () => {
    const anna: ChatRequest = { id: 1, requester_name: 'Аня' };
    const boris: ChatRequest = { id: 2, requester_name: 'Борис' };
    const { onRespond } = show({ incoming: [anna, boris] });
    // Pressed in the opposite order to the list, so a button tied to the wrong row would show up
    // in the recorded calls.
    fireEvent.press(screen.getByRole('button', { name: 'Принять запрос: Борис' }));
    fireEvent.press(screen.getByRole('button', { name: 'Отклонить запрос: Аня' }));
    expect(onRespond.mock.calls).toEqual([
      [boris, true],
      [anna, false],
    ]);
  });
});

describe("the view menu's request badge", () => {
  it.each([
    [3, 'Диалоги, запросов на чат: 3'],
    [0, 'Диалоги'],
  ])('with %i requests names the dialogs item %p', (badge, name) => {
    render(
      <ViewMenu visible view="dialogs" badge={badge} onClose={jest.fn()} onChoose={jest.fn()} />,
    );
    // A badge of 0 must leave the count out of the name altogether.
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Записная книжка' })).toBeTruthy();
  });
});
