/*
 * Drives `lazyWindow` through its closed, loading, open and failed states inside a real
 * `ErrorBoundary`, with a counted mock as the loader. `host` mounts everything closed, and its
 * `show` rerenders the same tree, so component state carries over between openings as it would in
 * a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyWindow } from './lazyWindow';

type Props = { visible: boolean; label: string };

/**
 * Like a real window, it renders nothing when closed but stays mounted.
 */
function Window({ visible, label }: Props) {
  return visible ? <Text testID="window">{label}</Text> : null;
}

function host(Lazy: React.ComponentType<Props>) {
  // The boundary and the window get the same flag, since the boundary clears its fault when
  // `visible` turns from false to true.
  const page = (visible: boolean, label = 'Окно') => (
    <ErrorBoundary name="Window" visible={visible} onClose={() => undefined}>
      <Lazy visible={visible} label={label} />
    </ErrorBoundary>
  );
  const view = render(page(false));
  return { show: (visible: boolean, label?: string) => view.rerender(page(visible, label)) };
}

describe('lazyWindow', () => {
  it('loads nothing until first opened, then shows the window and keeps it mounted', async () => {
    const load = jest.fn(async () => ({ default: Window }));
    const { show } = host(lazyWindow(load, 'visible'));
    expect(load).not.toHaveBeenCalled();

    show(true, 'Профиль');
    expect(await screen.findByTestId('window')).toHaveTextContent('Профиль');
    show(false);
    expect(screen.queryByTestId('window')).toBeNull();
    show(true, 'Снова');
    // A synchronous query is enough here: the code is loaded and the window is still mounted.
    expect(screen.getByTestId('window')).toHaveTextContent('Снова');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails shows the fault card, and the next opening loads again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ default: typeof Window }>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ default: Window });
    const { show } = host(lazyWindow(load, 'visible'));

    show(true);
    expect(await screen.findByText('Что-то пошло не так')).toBeTruthy();
    // The press runs a handler that does nothing; `show(false)` then plays the owner's part and
    // closes the window.
    fireEvent.press(screen.getByText('Закрыть'));
    show(false);
    await act(async () => undefined);
    show(true, 'Загружено');
    expect(await screen.findByTestId('window')).toHaveTextContent('Загружено');
    // The rejection cleared the remembered promise and replaced the lazy component, so the second
    // opening calls the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload fetches the code once, and the opening that follows shows at once, unsuspended', async () => {
    const load = jest.fn(async () => ({ default: Window }));
    const Lazy = lazyWindow(load, 'visible');
    const { show } = host(Lazy);
    Lazy.preload();
    // The second call reuses the promise of the first, so the loader runs once.
    Lazy.preload();
    // Lets the load settle, so the opening finds the component ready and renders it without
    // `Suspense`.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    show(true, 'Чат');
    expect(screen.getByTestId('window')).toHaveTextContent('Чат');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails leaves nothing broken: the opening loads again', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Window }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Window });
    const Lazy = lazyWindow(load, 'visible');
    const { show } = host(Lazy);
    Lazy.preload();
    // The preload swallows its rejection; waiting here lets the loader reset before the opening.
    await act(async () => undefined);

    show(true, 'Чат');
    expect(await screen.findByTestId('window')).toHaveTextContent('Чат');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
