/*
 * Exercises the texts laid over a picture without any page: a panel controller that knows the
 * screen and the delete zone, and a binding that owns the list of texts and asks for new or
 * changed ones through a callback. A drag goes through both objects: the binding moves and selects
 * the text while the panel follows the pointer, and the release combines the two to decide whether
 * the text goes. Box and position helpers are checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { floatTextBox, floatTextOrigin } from '../../../src/widgets/image_editor/editor_scene';
import { EditorPanelController, FloatTextModel, TextCanvasBinding } from '../../../src/widgets/image_editor/float_text';
import { buildModel } from '../../../src/widgets/image_editor/text_editor_page';
import { RasterCanvas } from '../../support/raster_canvas';

const screen = { width: 1024, height: 600 };
// The zone spans x 913..1066 and y 503..580.

function setup(answers: Array<FloatTextModel | undefined> = []) {
  const panel = new EditorPanelController();
  panel.setScreen(screen);
  const asked: Array<FloatTextModel | undefined> = [];
  const binding = new TextCanvasBinding(panel, async (old) => {
    asked.push(old);
    return answers.shift();
  });
  return { panel, binding, asked };
}

const text = (t = 'A', left = 0, top = 0) => new FloatTextModel(t, 0xfffa4d32, 14, left, top);

let clock: FakeClock;
// Selection ends on a timer, so each test gets its own clock before it builds a binding.
beforeEach(() => setClock((clock = new FakeClock())));
afterEach(() => setClock(systemClock));

describe('the delete zone', () => {
  it.each<[string, { x: number; y: number }, { width: number; height: number } | undefined, boolean]>([
    ['a 1 × 1 text inside', { x: 950, y: 540 }, undefined, true],
    ['a 1 × 1 text just left of it (no size yet)', { x: 912, y: 540 }, undefined, false],
    ['a wide text whose half reaches into it', { x: 870, y: 540 }, { width: 100, height: 40 }, true],
    ['a box touching its top edge only', { x: 950, y: 483 }, { width: 40, height: 40 }, false],
    ['above it', { x: 950, y: 400 }, { width: 100, height: 100 }, false],
    ['off the right edge of the screen, still in the zone', { x: 1050, y: 560 }, undefined, true],
  ])('%s', (_what, at, size, thrown) => {
    const { panel } = setup();
    const t = text();
    if (size) t.setSize(size);
    // The box is centred on the pointer. At x 870 a width of 100 reaches 920, past the zone's left
    // edge at 913, while a 1 × 1 text at 912 ends at 912.5. At y 483 a height of 40 ends exactly
    // on 503, and touching is not enough.
    expect(panel.isThrowText(at, t)).toBe(thrown);
  });
});

describe('dragging a text', () => {
  it('moves three quarters of the drag, stays selected 2 s, and goes only when released over the zone', () => {
    const { panel, binding } = setup();
    const kept = text('kept');
    const thrown = text('thrown');
    binding.addText(kept);
    binding.addText(thrown);
    const before = floatTextOrigin(kept.left, kept.top, screen);

    // Across the zone and out again: released elsewhere it stays.
    binding.dragStart(kept);
    // The binding does not pass the pointer's place on; the panel has to be told separately, and
    // its last report decides what a release does.
    panel.pointerMoving({ x: 950, y: 540 });
    expect(panel.trashHot).toBe(true);
    binding.dragUpdate(kept, 100, 0);
    panel.pointerMoving({ x: 500, y: 300 });
    expect([panel.trashHot, panel.panelsShown, kept.selected]).toEqual([false, false, true]);
    binding.dragEnd(kept, true);
    const after = floatTextOrigin(kept.left, kept.top, screen);
    // Measured between two origins, so the starting place cancels out: 100 dragged gives 75 on
    // screen.
    expect(after.x - before.x).toBe(75);
    expect([panel.moving, panel.panelsShown, kept.selected]).toEqual(['non', true, true]);
    clock.advance(1999);
    expect(kept.selected).toBe(true);
    clock.advance(1);
    expect(kept.selected).toBe(false);

    // Released over the zone it goes; a cancelled drag over the zone does not throw.
    binding.dragStart(thrown);
    binding.dragUpdate(thrown, 10, 10);
    panel.pointerMoving({ x: 950, y: 540 });
    // The second argument tells a real release from a cancelled drag. Only a release may delete,
    // even with the pointer over the zone.
    binding.dragEnd(thrown, false);
    expect(binding.texts).toEqual([kept, thrown]);
    binding.dragStart(thrown);
    panel.pointerMoving({ x: 950, y: 540 });
    binding.dragEnd(thrown, true);
    expect(binding.texts).toEqual([kept]);
  });
});

describe('placing and editing texts', () => {
  it('an edit keeps the place and comes on top unselected; a cancelled edit keeps the text, selected', async () => {
    const first = text('first', 12, 34);
    const second = text('second', 50, 60);
    // Given an old text, buildModel takes its 12, 34 and ignores the field's place at 400, 400.
    const edited = buildModel('first!', 0xff2da24a, 20, first, { x: 400, y: 400 });
    const { binding, asked } = setup([first, second, edited, undefined]);
    await binding.toTextEditorPage();
    await binding.toTextEditorPage();
    // The third answer replaces the tapped text. It is taken out and the new one put at the end of
    // the list, which leaves the second text first.
    await binding.tapText(first);
    expect(asked).toEqual([undefined, undefined, first]);
    expect(binding.texts).toEqual([second, edited]);
    expect([edited.left, edited.top, edited.selected, edited.text]).toEqual([12, 34, false, 'first!']);
    // The last answer is undefined, so the list stays as it is and the tapped text stays selected.
    await binding.tapText(second);
    expect(binding.texts).toEqual([second, edited]);
    expect(second.selected).toBe(true);
    binding.onSelectedText();
    expect(binding.texts.map((t) => t.selected)).toEqual([false, false]);
  });

  it('a new text sits where its entry field was, or at 100, 200 without one; an empty one is an empty box', () => {
    // The left is the field's own, but the top is 44 less: 64 becomes 20.
    expect([buildModel('x', 1, 14, undefined, { x: 10, y: 64 }).left, buildModel('x', 1, 14, undefined, { x: 10, y: 64 }).top]).toEqual([
      10, 20,
    ]);
    const unplaced = buildModel('', 1, 14, undefined, undefined);
    expect([unplaced.left, unplaced.top, unplaced.text]).toEqual([100, 200, '']);
    // One empty line: the box keeps its padding.
    expect(floatTextBox(new RasterCanvas(1, 1), '', 14)).toEqual({ width: 20, height: Math.ceil(14 * 1.2) + 20 });
    // A long line wraps inside the widest box.
    const long = floatTextBox(new RasterCanvas(1, 1), 'W'.repeat(80), 10);
    expect(long.width).toBeLessThanOrEqual(335);
    // A line at size 10 is 12 high and the padding adds 20, so more than 44 means at least three
    // lines.
    expect(long.height).toBeGreaterThan(2 * 12 + 20);
  });
});
