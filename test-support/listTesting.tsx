import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { UserProfileProps } from '../src/contacts/UserProfile';
import type { EventRecord } from '../src/markers/eventRecord';

/** Helpers the two lists' tests share; never imported by app code. */

export type Answer = { status: number; body: unknown };
export const answer = (status: number, body: unknown): Answer => ({ status, body });
export const events = (...list: EventRecord[]): Answer => answer(200, { events: list });

/** A fetch fake that answers from a queue (an empty event list when it runs dry). */
export function fakeFetch() {
  const queue: (Answer | Promise<Answer>)[] = [];
  const urls: string[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    urls.push(String(input));
    const next = await (queue.shift() ?? events());
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return {
      ok: next.status >= 200 && next.status < 300,
      status: next.status,
      text: async () => text,
    } as Response;
  });
  return { queue, urls, spy };
}

/** Runs fake time forward, letting every promise on the way settle. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
export const flush = () => advance(0);

/** Stands in for the user card, which has its own tests. */
export function FakeUserProfile({ userData, onClose }: UserProfileProps) {
  return (
    <View testID="user-card">
      <Text>{`карточка ${userData?.owner_name ?? ''} ${userData?.owner_id ?? ''}`}</Text>
      <Pressable onPress={onClose}>
        <Text>закрыть карточку</Text>
      </Pressable>
    </View>
  );
}
