import { lazy, Suspense, useState, type ComponentType } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A window whose code loads when it is first opened, so the start does not wait for it. Until
 * then it renders nothing; once opened it stays mounted, as the window itself would. A load that
 * fails throws to the nearest error boundary, and the next opening loads afresh.
 */
export function lazyWindow<P extends object>(load: Loader<P>, openProp: keyof P): ComponentType<P> {
  const loadAgainAfterFailure: Loader<P> = () =>
    load().catch((error: unknown) => {
      Loaded = lazy(loadAgainAfterFailure);
      throw error;
    });
  let Loaded = lazy(loadAgainAfterFailure);

  function LazyWindow(props: P) {
    const open = props[openProp] === true;
    const [opened, setOpened] = useState(open);
    if (open && !opened) setOpened(true);
    if (!opened && !open) return null;
    const Window = Loaded as ComponentType<P>;
    return (
      <Suspense fallback={null}>
        <Window {...props} />
      </Suspense>
    );
  }
  return LazyWindow;
}
