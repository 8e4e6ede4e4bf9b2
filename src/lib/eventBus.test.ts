import { emit, off, on } from './eventBus';

describe('event bus', () => {
  it('the function from `on` removes only its own handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = on('radiusChanged', first);
    const removeSecond = on('radiusChanged', second);

    emit('radiusChanged', 3);
    removeFirst();
    emit('radiusChanged', 5);
    removeSecond();

    expect(first.mock.calls).toEqual([[3]]);
    expect(second.mock.calls).toEqual([[3], [5]]);
  });

  it('`off` of a handler that was never registered changes nothing', () => {
    const handler = jest.fn();
    const remove = on('eventExtended', handler);
    off('eventExtended', () => undefined);
    off('noSuchEvent', handler);
    emit('eventExtended', { event_id: 'a' });
    remove();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('an event without handlers is lost: a handler registered later hears only later ones', () => {
    expect(() => emit('deepLink:openMarker', 'e1')).not.toThrow();
    const late = jest.fn();
    const remove = on('deepLink:openMarker', late);
    emit('deepLink:openMarker', 'e2');
    remove();
    expect(late.mock.calls).toEqual([['e2']]);
  });

  it('a failing handler does not keep the others from their payload', () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    const removeBad = on('blocked_account', () => {
      throw new Error('boom');
    });
    const removeAfter = on('blocked_account', after);
    emit('blocked_account', { message: 'x' });
    removeBad();
    removeAfter();
    expect(after).toHaveBeenCalledWith({ message: 'x' });
    errorSpy.mockRestore();
  });

  it('the same handler under two names is removed from one only', () => {
    const handler = jest.fn();
    const removeA = on('a', handler);
    const removeB = on('b', handler);
    removeA();
    emit('a', 1);
    emit('b', 2);
    removeB();
    expect(handler.mock.calls).toEqual([[2]]);
  });
});
