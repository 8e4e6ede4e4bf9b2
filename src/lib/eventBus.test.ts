/*
 * Covers registration, removal and delivery on the bus, first on fresh buses over a small test map
 * and then on the app's shared one. Mock handlers record the payloads they receive, so each case
 * can compare exactly which signals arrived before and after a removal. Each handler is removed
 * again at the end of its case.
 */
import { createEventBus, emit, on } from './eventBus';

type TestEvents = { a: number; b: number; c: { id: string }; bare: undefined };

describe('event bus', () => {
  it('the function from `on` removes only its own handler', () => {
    const bus = createEventBus<TestEvents>();
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = bus.on('a', first);
    const removeSecond = bus.on('a', second);

    bus.emit('a', 3);
    removeFirst();
    bus.emit('a', 5);
    removeSecond();

    // The first handler was removed between the two signals, so it saw 3 but not 5, while the
    // second saw both.
    expect(first.mock.calls).toEqual([[3]]);
    expect(second.mock.calls).toEqual([[3], [5]]);
  });

  it('`off` of a handler that was never registered changes nothing', () => {
    const bus = createEventBus<TestEvents>();
    const handler = jest.fn();
    const remove = bus.on('c', handler);
    // Handlers are matched by identity, so this new function matches nothing in the set for 'c'.
    // The next call names an event that has no set at all, and `off` returns early.
    bus.off('c', () => undefined);
    bus.off('b', handler);
    bus.emit('c', { id: 'a' });
    remove();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('an event without handlers is lost: a handler registered later hears only later ones', () => {
    const bus = createEventBus<TestEvents>();
    expect(() => bus.emit('c', { id: 'e1' })).not.toThrow();
    const late = jest.fn();
    const remove = bus.on('c', late);
    bus.emit('c', { id: 'e2' });
    remove();
    expect(late.mock.calls).toEqual([[{ id: 'e2' }]]);
  });

  it('a failing handler does not keep the others from their payload', () => {
    const bus = createEventBus<TestEvents>();
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    // The throwing handler is registered first on purpose: handlers run in order of registration,
    // so the second one is reached only if the error is caught inside the loop.
    const removeBad = bus.on('c', () => {
      throw new Error('boom');
    });
    const removeAfter = bus.on('c', after);
    bus.emit('c', { id: 'x' });
    removeBad();
    removeAfter();
    expect(after).toHaveBeenCalledWith({ id: 'x' });
    errorSpy.mockRestore();
  });

  it('the same handler under two names is removed from one only', () => {
    const bus = createEventBus<TestEvents>();
    const handler = jest.fn();
    const removeA = bus.on('a', handler);
    const removeB = bus.on('b', handler);
    removeA();
    bus.emit('a', 1);
    bus.emit('b', 2);
    removeB();
    expect(handler.mock.calls).toEqual([[2]]);
  });

  it('two buses keep their handlers apart, and a signal without payload takes its name alone', () => {
    const one = createEventBus<TestEvents>();
    const other = createEventBus<TestEvents>();
    const handler = jest.fn();
    const remove = one.on('bare', handler);
    other.emit('bare');
    one.emit('bare');
    remove();
    // Exactly one call shows that the other bus did not reach this handler. The call holds one
    // `undefined` because `emit` passes the payload on even when it was left out.
    expect(handler.mock.calls).toEqual([[undefined]]);
  });
});

describe("the app's bus", () => {
  it('carries the payload of a named signal', () => {
    const heard: number[] = [];
    const remove = on('radiusChanged', (km) => heard.push(km));
    emit('radiusChanged', 3);
    remove();
    expect(heard).toEqual([3]);
  });

  it('takes only the names and payloads of its map', () => {
    // Never run: the type check fails when any of these lines is accepted.
    const unchecked = () => {
      // @ts-expect-error -- a name that is not in the map
      emit('noSuchEvent', 1);
      // @ts-expect-error -- a payload of the wrong kind
      emit('deepLink:openMarker', { id: 'e1' });
      // @ts-expect-error -- a signal that carries a payload needs it
      emit('radiusChanged');
      // @ts-expect-error -- a handler that expects another payload
      on('radiusChanged', (text: string) => text.trim());
    };
    // The function is only looked at: calling it would emit on the app's shared bus and leave a
    // handler there.
    expect(typeof unchecked).toBe('function');
  });
});
