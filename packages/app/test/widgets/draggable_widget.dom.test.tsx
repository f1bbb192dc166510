/*
 * Mounts the widget in a test page with a fake clock in place of the real one, presses and lets go
 * at one spot, then runs the clock forward and reads where the child has come to.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock, FakeClock, setClock } from '@qv/platform';
import { DraggableWidget } from '../../src/widgets/draggable_widget';
import { Alignments } from '../../src/widgets/draggable_widget_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the draggable view on screen', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const before = clock();
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    // The fake goes in before the render, so that advance, not real time, drives the spring.
    setClock(fake);
  });
  afterEach(() => {
    act(() => root.render(null));
    setClock(before);
  });

  it('a release without a move springs it to its corner too', () => {
    act(() =>
      root.render(
        <DraggableWidget initial={Alignments.centerRight}>
          <span>panel</span>
        </DraggableWidget>,
      ),
    );
    const child = host.querySelector('[data-testid="draggable-child"]') as HTMLElement;
    // The attribute reads "x,y"; y grows downwards from the middle of the edge, where the child
    // starts, so a result above 0.5 means it has travelled more than half way to the corner.
    const y = () => Number(child.getAttribute('data-alignment')!.split(',')[1]);
    act(() => {
      child.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
      child.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
    });
    act(() => fake.advance(20_000));
    // From the middle of the right edge towards the bottom-right corner.
    expect(y()).toBeGreaterThan(0.5);
  });
});
