import { lazy, Suspense, useState, type ComponentType } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A window that loads its code when first opened, or earlier when `preload` is called. */
export type LazyWindow<P> = ComponentType<P> & { preload: () => void };

/**
 * A window whose code loads when it is first opened, so the start does not wait for it. Until
 * then it renders nothing; once opened it stays mounted, as the window itself would. A screen that
 * is likely to open it soon calls `preload`, so the tap waits neither for the code nor for the
 * reveal of a suspended tree, which React holds back for a while. A load that fails throws to the
 * nearest error boundary (a failed preload waits for the opening to say so), and the next opening
 * loads afresh.
 */
export function lazyWindow<P extends object>(load: Loader<P>, openProp: keyof P): LazyWindow<P> {
  let loading: ReturnType<Loader<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start: Loader<P> = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        Loaded = lazy(start);
        throw error;
      },
    );
    return loading;
  };
  let Loaded = lazy(start);

  function LazyWindow(props: P) {
    const open = props[openProp] === true;
    // Chosen at the first opening and kept, so the window never mounts twice: its code itself when
    // that is there already, else through a suspense boundary while it loads.
    const [shown, setShown] = useState<{ Window: ComponentType<P> | null } | null>(() =>
      open ? { Window: loaded } : null,
    );
    if (open && shown === null) setShown({ Window: loaded });
    if (shown === null) return null;
    if (shown.Window) return <shown.Window {...props} />;
    const Window = Loaded as ComponentType<P>;
    return (
      <Suspense fallback={null}>
        <Window {...props} />
      </Suspense>
    );
  }
  LazyWindow.preload = () => {
    start().catch(() => undefined);
  };
  return LazyWindow;
}
