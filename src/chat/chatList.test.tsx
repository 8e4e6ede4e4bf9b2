/*
 * Checks how a chat list opens: which rows it gets in each pass and how often it is brought to its
 * end. The hook runs against a fake list whose two scroll methods are mocks, so the tests can tell
 * the native scroll view's scroll from the list's own. Fake timers hold back the animation frame
 * between the first pass and the whole page until a test releases it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

import { FIRST_FRAME_ROWS, scrollChatToEnd, useChatListRows } from './chatList';

type Row = { id: number };

/**
 * Rows with consecutive ids, oldest first: `page(20, 81)` gives 81 to 100.
 */
const page = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A list whose scroll view scrolls by the content's real height, and its own estimating scroll. */
function fakeList(scrollViewScrolls = true) {
  const scrollView = { scrollToEnd: jest.fn() };
  const list = {
    // Returning an object without `scrollToEnd` forces the fallback to the list's own method.
    getNativeScrollRef: () => (scrollViewScrolls ? scrollView : {}),
    scrollToEnd: jest.fn(),
  };
  const ref = { current: list as unknown as FlatList<Row> } as RefObject<FlatList<Row> | null>;
  return { ref, scrollView, list };
}

const ids = (rows: Row[]) => rows.map((row) => row.id);
/**
 * Runs only the timers already waiting, inside `act`, so the switch to the whole page is rendered
 * before the next check.
 */
const nextFrame = () => act(() => jest.runOnlyPendingTimers());

describe('the rows a chat list opens with', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the newest rows at its end first, then the whole page, then leaves the scrolling to the chat', () => {
    const { ref, scrollView, list } = fakeList();
    const { result, rerender } = renderHook(
      ({ messages, shown }: { messages: Row[]; shown: boolean }) =>
        useChatListRows(messages, shown, ref),
      { initialProps: { messages: [] as Row[], shown: false } },
    );
    expect(result.current).toEqual([]);

    rerender({ messages: page(100), shown: true });
    // With 20 first rows the start is 101 - 20 = 81, so the ids expected are 81 to 100.
    expect(ids(result.current)).toEqual(ids(page(FIRST_FRAME_ROWS, 101 - FIRST_FRAME_ROWS)));
    expect(scrollView.scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollView.scrollToEnd).toHaveBeenLastCalledWith({ animated: false });

    nextFrame();
    expect(ids(result.current)).toEqual(ids(page(100)));
    expect(scrollView.scrollToEnd).toHaveBeenCalledTimes(2);

    // A live message after the opening is the chat's to scroll to; nothing is left out.
    rerender({ messages: [...page(100), { id: 101 }], shown: true });
    expect(result.current).toHaveLength(101);
    // Still two: the scroll effect depends on the opening stage, not on the messages, so row 101
    // triggers nothing.
    expect(scrollView.scrollToEnd).toHaveBeenCalledTimes(2);
    expect(list.scrollToEnd).not.toHaveBeenCalled();
  });

  // Exactly 20 rows is the boundary: the cut applies only above that number. The empty chat has no
  // rows to cut and stays waiting.
  it.each([
    ['a short page', page(FIRST_FRAME_ROWS)],
    ['an empty chat', [] as Row[]],
  ])('hands %s over whole at once', (_name, messages) => {
    const { ref } = fakeList();
    const { result } = renderHook(() => useChatListRows(messages, true, ref));
    expect(result.current).toEqual(messages);
  });

  it('opens again with the newest rows after the list was hidden, and waits for a page that comes late', () => {
    const { ref, scrollView } = fakeList();
    const { result, rerender } = renderHook(
      ({ messages, shown }: { messages: Row[]; shown: boolean }) =>
        useChatListRows(messages, shown, ref),
      { initialProps: { messages: page(100), shown: true } },
    );
    nextFrame();
    expect(result.current).toHaveLength(100);

    // Hidden while the next page loads, then shown empty: the opening waits for its rows.
    rerender({ messages: page(100), shown: false });
    // Hiding returns the hook to its waiting stage, which hands over all messages uncut.
    expect(result.current).toHaveLength(100);
    rerender({ messages: [], shown: true });
    nextFrame();
    // Forgets the scrolls of the first opening, so that the count below belongs to the second one.
    scrollView.scrollToEnd.mockClear();
    rerender({ messages: page(60), shown: true });
    expect(result.current).toHaveLength(FIRST_FRAME_ROWS);
    expect(scrollView.scrollToEnd).toHaveBeenCalledTimes(1);
    nextFrame();
    expect(result.current).toHaveLength(60);
  });
});

describe('scrollChatToEnd', () => {
  it('scrolls the scroll view under the list, or the list itself where there is none', () => {
    const withView = fakeList();
    scrollChatToEnd(withView.ref.current, true);
    expect(withView.scrollView.scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(withView.list.scrollToEnd).not.toHaveBeenCalled();

    const without = fakeList(false);
    scrollChatToEnd(without.ref.current, false);
    expect(without.list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    // A list that is not mounted yet has a null ref, and scrolling it must do nothing.
    expect(() => scrollChatToEnd(null, false)).not.toThrow();
  });
});
