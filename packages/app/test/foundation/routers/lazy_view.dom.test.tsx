/*
 * Mounts views made by lazyView into a real DOM element and checks what is drawn before, during
 * and after their code loads. A test hands lazyView a loader, often one from manualLoad whose
 * promises it settles itself, so that the state in between can be looked at. mount keeps the root
 * and its element in module variables, which shown reads and the clean-up after a test takes down,
 * so a test has one mount at a time.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawingErrorBoundary } from '../../../src/start/drawing_error_boundary';
import { lazyView } from '../../../src/widgets/lazy_view';

// React looks at this global when act is used and warns about an unprepared environment if it is
// not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Page({ title }: { title: string }) {
  // The count lives in the component, so a number above 0 after new props proves that the instance
  // was kept.
  const [taps, setTaps] = useState(0);
  return (
    <button data-testid="page" onClick={() => setTaps(taps + 1)}>
      {title} {taps}
    </button>
  );
}

/** A load the test settles by hand. */
function manualLoad() {
  const calls: { resolve: (v: typeof Page) => void; reject: (e: unknown) => void }[] = [];
  // An entry is added as soon as load is called, so the length of calls is the number of loads
  // started, settled or not.
  const load = () => new Promise<typeof Page>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

let root: Root | undefined;
let host: HTMLElement;
function mount(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  // The empty handler keeps React from logging the error that the boundary test provokes on
  // purpose.
  root = createRoot(host, { onCaughtError: () => {} });
  act(() => root!.render(node));
}
const shown = () => host.querySelector('[data-testid="page"]')?.textContent;

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  root = undefined;
});

describe('a view loaded with its page', () => {
  it('draws in its first render once preloaded, with no empty frame before it', async () => {
    const { View, preload } = lazyView(async () => Page);
    await preload();
    mount(<View title="menu" />);
    expect(shown()).toBe('menu 0');
  });

  it('shows nothing while its code loads, then the page; a later showing draws at once', async () => {
    const { load, calls } = manualLoad();
    const { View } = lazyView(load);
    mount(<View title="menu" />);
    expect(host.innerHTML).toBe('');
    // The async form of act also waits for the updates that follow the settled promise, so the
    // page is drawn before the next line looks.
    await act(async () => calls[0]!.resolve(Page));
    expect(shown()).toBe('menu 0');
    act(() => root!.render(<View title="index" />));
    // The same page, its state kept, given the new props.
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="page"]')!.click());
    expect(shown()).toBe('index 1');
    expect(calls).toHaveLength(1);
  });

  it('loads its code once however often it is preloaded and shown', async () => {
    const { load, calls } = manualLoad();
    const { View, preload } = lazyView(load);
    // Neither promise can settle yet, so two preloads and one mount all wait on the same calls[0].
    const both = Promise.all([preload(), preload()]);
    mount(<View title="a" />);
    await act(async () => {
      calls[0]!.resolve(Page);
      await both;
    });
    expect(calls).toHaveLength(1);
    expect(shown()).toBe('a 0');
  });

  it('throws a failed load to the error boundary, and the next showing loads again', async () => {
    const { load, calls } = manualLoad();
    const { View, preload } = lazyView(load);
    mount(
      <DrawingErrorBoundary name="/menu">
        <View title="menu" />
      </DrawingErrorBoundary>,
    );
    await act(async () => calls[0]!.reject(new Error('chunk missing')));
    expect(host.querySelector('[data-testid="drawing-error"]')?.textContent).toBe('/menu chunk missing');
    // The second load must start within this call: calls is counted before anything is awaited.
    const again = preload();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(Page);
    await again;
    // The boundary is left out here, so React mounts a new View instead of updating the tree that
    // holds the caught error.
    act(() => root!.render(<View title="menu" />));
    expect(shown()).toBe('menu 0');
  });
});
