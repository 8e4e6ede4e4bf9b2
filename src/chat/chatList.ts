import { useEffect, useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * Rows a chat list draws in its pass after the first frame: a whole page of messages. Drawn in
 * batches from the top, the list would chase its end through each batch while the person
 * watched the chat run past; drawn whole, it is measured at once and its end stays in view.
 */
export const CHAT_FIRST_RENDER_ROWS = 100;

/** The newest rows of a freshly shown list's first frame: more than a phone's screen holds. */
export const FIRST_FRAME_ROWS = 20;

type Opening = 'waiting' | 'newest' | 'whole';

/**
 * The messages to hand a chat list, and its stand at its end while it opens. The first frame
 * with messages gets only the newest few, quick to draw; from the next frame on the list gets all
 * of them, the older rows drawn above. Each of the two passes brings the list to its end before
 * it is painted, so the person never sees the top of the chat or a run down to its end. A list
 * shown again (`shown` cleared and set) opens the same way.
 */
export function useChatListRows<T>(
  messages: T[],
  shown: boolean,
  list: RefObject<FlatList<T> | null>,
): T[] {
  const [opening, setOpening] = useState<Opening>('waiting');
  if (!shown && opening !== 'waiting') setOpening('waiting');
  if (shown && opening === 'waiting' && messages.length > 0) setOpening('newest');
  useEffect(() => {
    if (opening !== 'newest') return;
    const frame = requestAnimationFrame(() => setOpening('whole'));
    return () => cancelAnimationFrame(frame);
  }, [opening]);
  useLayoutEffect(() => {
    if (opening !== 'waiting') scrollChatToEnd(list.current, false);
  }, [opening, list]);
  const newestOnly = opening === 'newest' && messages.length > FIRST_FRAME_ROWS;
  return useMemo(
    () => (newestOnly ? messages.slice(-FIRST_FRAME_ROWS) : messages),
    [messages, newestOnly],
  );
}

/**
 * Brings a chat list to its end. The list's own scroll to the end aims by its estimate of the
 * rows it has not measured yet; the scroll view under it goes by the content's real height.
 */
export function scrollChatToEnd<T>(list: FlatList<T> | null, animated: boolean): void {
  const scroller: unknown = list?.getNativeScrollRef();
  if (scrollsToEnd(scroller)) scroller.scrollToEnd({ animated });
  else list?.scrollToEnd({ animated });
}

type ScrollsToEnd = { scrollToEnd: (options: { animated: boolean }) => void };

const scrollsToEnd = (target: unknown): target is ScrollsToEnd =>
  typeof (target as Partial<ScrollsToEnd> | null)?.scrollToEnd === 'function';
