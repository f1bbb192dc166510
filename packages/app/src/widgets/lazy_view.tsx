import { useEffect, useState, type ComponentType } from 'react';

/** A view whose code loads on its first showing, or earlier through `preload`. */
export interface LazyView<P extends object> {
  /** Empty until the code is there, then the view; a failed load is thrown to the nearest error boundary. */
  readonly View: ComponentType<P>;
  /** Loads the code once; a failed load is tried again by the next call. */
  preload(): Promise<void>;
}

type Loaded<P> = { view: ComponentType<P> } | { failed: unknown } | undefined;

/**
 * Not React.lazy: a lazy view suspends, and React keeps a revealed boundary's fallback for 300 ms,
 * so every page waited that long after its code arrived. Here a loaded view draws in the same
 * render as its route, and one still loading is drawn by a plain state change once it arrives.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function View(props: P) {
    const [state, setState] = useState<Loaded<P>>(() => (loaded ? { view: loaded } : undefined));
    useEffect(() => {
      if (state) return;
      let live = true;
      get().then(
        (view) => live && setState({ view }),
        (failed: unknown) => live && setState({ failed }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (!state) return null;
    if ('failed' in state) throw state.failed;
    const Loaded = state.view;
    return <Loaded {...props} />;
  }

  return { View, preload: () => get().then(() => undefined) };
}
