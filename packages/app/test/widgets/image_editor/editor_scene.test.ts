/*
 * Checks the editor's geometry and painting by exporting scenes to PNG on a software canvas,
 * decoding them and reading single pixels. The scene builder supplies an 80 × 80 default that each
 * test overrides in part. The drawing board tests go one step further back: they feed pointer
 * events or points to the signature classes, then hand the resulting controllers to the scene as
 * its live or frozen strokes. Expected pixels are thus worked out by hand from the layout, not
 * compared with a stored picture.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, exportScene, type EditorScene, type PictureSource } from '../../../src/widgets/image_editor/editor_scene';
import { SignatureBinding, SignatureController, SignatureState } from '../../../src/widgets/image_editor/signature';
import { decodePng, rasterSurface, type Bitmap } from '../../support/raster_canvas';

const RED = 0xfff44336;
const BLUE = 0xff1f8be5;
const GREEN = 0xff2da24a;

/** A 40 × 20 photo: left half white, right half green, top-left pixel block blue, so turns and mirrors show. */
function photo(): Bitmap {
  const w = 40;
  const h = 20;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The blue block lies inside the left half, so it has to be tested before the white.
      const c = x < 5 && y < 5 ? [0, 0, 255] : x < w / 2 ? [255, 255, 255] : [0, 128, 0];
      data.set([...c, 255], i);
    }
  return { width: w, height: h, data };
}

/**
 * The overrides are spread last, so passing photo: undefined really takes the photo away and
 * leaves the black background.
 */
function scene(over: Partial<EditorScene> = {}): EditorScene {
  const p = photo();
  return {
    width: 80,
    height: 80,
    photo: { image: p, width: p.width, height: p.height },
    view: { zoom: 1, panX: 0, panY: 0 },
    quarterTurns: 0,
    mirrorAngle: 0,
    frozen: [],
    live: { color: RED, points: [] },
    markTime: '',
    caption: '',
    texts: [],
    ...over,
  };
}

/**
 * Goes through the encoded PNG, so the size and colours checked are those a reader of the file
 * would get.
 */
async function exported(s: EditorScene, ratio = 1) {
  return decodePng((await exportScene(s, ratio, rasterSurface))!);
}

describe('the canvas size', () => {
  const screen = { width: 600, height: 1024 };
  // The area is 600 × 884.
  it.each<[string, PictureSource, number, number, number, number, number]>([
    ['small camera picture keeps its logical size', 'camera', 400, 300, 2, 200, 150],
    ['small gallery picture fills the area', 'gallery', 400, 300, 2, 600, 884],
    ['wide camera picture is shrunk to the width', 'camera', 2400, 1200, 1, 600, 300],
    ['tall camera picture is shrunk to the height', 'camera', 1000, 3000, 1, 884 / 3, 884],
    ['wide then still tall: height wins', 'camera', 1200, 2400, 1, 442, 884],
    ['wide gallery picture fills the area', 'gallery', 2400, 1200, 1, 600, 884],
  ])('%s', (_what, source, pw, ph, ratio, w, h) => {
    // For 1200 × 2400 the width rule gives 600 × 1200, still taller than 884, so the height rule
    // then gives 884 × 442 / 884, that is 442 wide and 884 high. At ratio 2 the 400 × 300 camera
    // picture counts as 200 × 150.
    const got = canvasSize({ width: pw, height: ph }, ratio, screen, source);
    expect(got.width).toBeCloseTo(w, 6);
    expect(got.height).toBeCloseTo(h, 6);
  });
});

describe('the exported scene', () => {
  it('fits the photo, turns it a quarter at a time and mirrors it; four turns and two mirrors restore it', async () => {
    const straight = await exported(scene());
    // Fitted 2×: the photo spans x 0..80, y 20..60; blue block top-left.
    expect(straight.at(2, 22)).toEqual([0, 0, 255, 255]);
    expect(straight.at(30, 40)).toEqual([255, 255, 255, 255]);
    expect(straight.at(60, 40)).toEqual([0, 128, 0, 255]);
    // Above the fitted photo the canvas is opaque black, not transparent.
    expect(straight.at(40, 10)).toEqual([0, 0, 0, 255]);
    // At 2× the turned photo is 40 wide and 80 high, so it spans x 20..60. The blue block is 10
    // pixels wide there and covers x 50..60, y 0..10, which holds the point 58, 2.
    const turned = await exported(scene({ quarterTurns: 1 }));
    // A quarter turn clockwise puts the top-left corner at the top right, the left half on top.
    expect(turned.at(58, 2)).toEqual([0, 0, 255, 255]);
    expect(turned.at(40, 20)).toEqual([255, 255, 255, 255]);
    expect(turned.at(40, 60)).toEqual([0, 128, 0, 255]);
    // Half a turn of the mirror angle sends x to 80 − x: the blue block moves from x 0..10 to
    // 70..80, and green takes the left half.
    const mirrored = await exported(scene({ mirrorAngle: Math.PI }));
    expect(mirrored.at(77, 22)).toEqual([0, 0, 255, 255]);
    expect(mirrored.at(20, 40)).toEqual([0, 128, 0, 255]);
    // The counts are passed unreduced, 4 and 2π rather than 0, so the painter itself has to bring
    // them back to the start. The four samples cover the blue block, both halves and the far
    // corner.
    for (const s of [scene({ quarterTurns: 4 }), scene({ mirrorAngle: 2 * Math.PI })]) {
      const back = await exported(s);
      for (const [x, y] of [
        [2, 22],
        [30, 40],
        [60, 40],
        [77, 58],
      ] as const)
        expect(back.at(x, y)).toEqual(straight.at(x, y));
    }
  });

  it('keeps strokes, mark and texts where they are whatever the photo does, at the pixel ratio', async () => {
    const stroke = { color: RED, points: [10, 20, 30, 40, 50].map((x) => ({ x, y: 70, kind: 'move' as const, pointer: 1 })) };
    const over = {
      live: stroke,
      frozen: [{ color: BLUE, points: [{ x: 70, y: 10, kind: 'tap' as const, pointer: 2 }] }],
      markTime: '2026-12-28 05:00',
      texts: [{ text: 'AB', color: GREEN, fontSize: 10, x: 40, y: 45, maxWidth: 100 }],
    };
    // The second scene turns, mirrors, zooms and pans the photo, yet is held to the same pixels:
    // the view's transform must end before strokes, mark and texts are painted.
    for (const s of [scene(over), scene({ ...over, quarterTurns: 3, mirrorAngle: Math.PI, view: { zoom: 2, panX: 7, panY: -3 } })]) {
      const img = await exported(s, 2);
      // Scene coordinates stay logical while the bitmap has twice as many pixels each way. The
      // sample 60, 140 is the logical point 30, 70 on the stroke, and 140, 20 is the dot at 70,
      // 10.
      expect([img.width, img.height]).toEqual([160, 160]);
      expect(img.at(60, 140)).toEqual([244, 67, 54, 255]); // the stroke
      expect(img.at(140, 20)).toEqual([31, 139, 229, 255]); // the frozen dot
      expect(img.at(34, 34)).toEqual([244, 67, 54, 255]); // the mark, 16 in
      expect(img.at(85, 95)).toEqual([45, 162, 74, 255]); // the text on top of the photo
    }
  });

  it('writes the caption under the time and nothing for an empty caption', async () => {
    const withCaption = await exported(scene({ markTime: 'x', caption: 'cc' }));
    // Row 16 + 19 + 4 + 2 = 41 falls in the caption's line. The fitted photo is white there, so
    // red at this pixel can come only from the caption.
    expect(withCaption.at(18, 16 + 19 + 4 + 2)).toEqual([244, 67, 54, 255]);
    const without = await exported(scene({ markTime: 'x', caption: '' }));
    expect(without.at(18, 16 + 19 + 4 + 2)).not.toEqual([244, 67, 54, 255]);
  });
});

describe('the drawing board', () => {
  it('a tap makes two points, painted as a dot', async () => {
    const b = new SignatureBinding(RED);
    const [layer] = b.buildBrushCanvas(80, 80);
    // The board takes its controller and its bounds from the layer, as a view of that layer would;
    // points it records land in the binding's live controller.
    const board = new SignatureState(layer!.controller, 80, 80);
    board.down({ pointerId: 1, x: 40, y: 40 });
    board.up({ pointerId: 1, x: 40, y: 40 });
    // The release adds a second point at the same place. Both are taps, so no line is drawn
    // between them and the painter has to put a dot.
    expect(b.controller.points.map((p) => p.kind)).toEqual(['tap', 'tap']);
    const img = await exported(scene({ photo: undefined, live: b.controller }));
    // Red 3 pixels from the centre and black at 7 pixels bound the dot's radius between the two.
    expect(img.at(43, 40)).toEqual([244, 67, 54, 255]);
    expect(img.at(47, 40)).toEqual([0, 0, 0, 255]);
  });

  it.each([
    {
      // A busy page hands the drag's moves over coalesced: down, one move at the far end, up.
      case: 'a drag whose moves came as one is a line, not a dot',
      strokes: [[10, 70]],
      red: [[40, 40]],
      clear: [],
    },
    {
      case: 'two strokes of one pointer stay apart',
      strokes: [
        [10, 30],
        [50, 70],
      ],
      red: [
        [20, 40],
        [60, 40],
      ],
      clear: [[40, 40]],
    },
  ])('$case', async ({ strokes, red, clear }) => {
    const b = new SignatureBinding(RED);
    const board = new SignatureState(b.buildBrushCanvas(80, 80)[0]!.controller, 80, 80);
    // Both strokes use pointer 1, so the pointer number cannot tell them apart; the tap that
    // begins a stroke has to break the line. Joining points 30 and 50 would turn the pixel at 40,
    // 40 red.
    for (const [from, to] of strokes) {
      board.down({ pointerId: 1, x: from!, y: 40 });
      board.move({ pointerId: 1, x: to!, y: 40 });
      board.up({ pointerId: 1, x: to!, y: 40 });
    }
    const img = await exported(scene({ photo: undefined, live: b.controller }));
    // In the first case no point was recorded near 40, 40; the red there comes from the segment
    // joining 10 and 70.
    for (const [x, y] of red) expect(img.at(x!, y!), `${x}, ${y}`).toEqual([244, 67, 54, 255]);
    for (const [x, y] of clear) expect(img.at(x!, y!), `${x}, ${y}`).toEqual([0, 0, 0, 255]);
  });

  it('drops points off the first layer and resumes with a tap of the same pointer; one finger at a time', () => {
    const b = new SignatureBinding(RED);
    const board = new SignatureState(b.buildBrushCanvas(80, 80)[0]!.controller, 80, 80);
    board.down({ pointerId: 1, x: 10, y: 10 });
    // Pointer 1 is still down, so neither this press nor the move after it leaves a point.
    board.down({ pointerId: 2, x: 50, y: 50 });
    board.move({ pointerId: 2, x: 51, y: 51 });
    // On an 80 wide layer x 80 is already outside, as is 90. Coming back at 70 starts a new piece
    // with a tap, so no line is drawn across the gap.
    board.move({ pointerId: 1, x: 80, y: 10 });
    board.move({ pointerId: 1, x: 90, y: 10 });
    board.move({ pointerId: 1, x: 70, y: 10 });
    // The edge y 0 counts as outside too. That is why the list has a single point at x 60, a tap
    // that comes from the release at y 5.
    board.move({ pointerId: 1, x: 60, y: 0 });
    board.up({ pointerId: 1, x: 60, y: 5 });
    expect(b.controller.points.map((p) => [p.x, p.kind, p.pointer])).toEqual([
      [10, 'tap', 1],
      [70, 'tap', 1],
      [60, 'tap', 1],
    ]);
    // Pointer 1 has been released, so another finger may now draw.
    board.down({ pointerId: 2, x: 50, y: 50 });
    expect(b.controller.points.at(-1)).toMatchObject({ x: 50, pointer: 2 });
  });

  it('after colours A, B, C: B beneath A beneath the live C, whose board checks no bounds', async () => {
    const b = new SignatureBinding(RED);
    b.buildBrushCanvas(80, 80);
    const line = (pointer: number, vertical: boolean) =>
      [10, 20, 30, 40, 50, 60, 70].map((v) => ({ x: vertical ? 40 : v, y: vertical ? v : 40, kind: 'move' as const, pointer }));
    for (const p of line(1, true)) b.controller.addPoint(p);
    // The red strokes become a frozen layer and the binding gets a new live controller. It has to
    // be read from the binding again after each change, since one held from before would still be
    // the red one.
    b.changePainterColor(BLUE);
    for (const p of line(2, false)) b.controller.addPoint(p);
    b.changePainterColor(GREEN);
    const live = b.layers.at(-1)!;
    // Without a width and height the board has nothing to check against, which lets the point at
    // −5, 200 through below.
    expect(live.live && live.width === undefined && live.height === undefined).toBe(true);
    const board = new SignatureState(live.controller, live.width, live.height);
    board.down({ pointerId: 3, x: -5, y: 200 });
    expect(b.controller.points).toHaveLength(1);
    // The frozen list is in painting order: the newest frozen colour comes first and so ends up
    // lowest.
    expect(b.frozen().map((c) => c.color)).toEqual([BLUE, RED]);
    const img = await exported(scene({ photo: undefined, frozen: b.frozen(), live: b.controller }));
    expect(img.at(40, 40)).toEqual([244, 67, 54, 255]); // red above blue where they cross
    expect(img.at(20, 40)).toEqual([31, 139, 229, 255]);
  });

  it('a mosaic drag of six points leaves three cells of nine shaded squares, at the 1st, 3rd and 5th points', async () => {
    const c = new SignatureController(RED, 5, 5, 'mosaic');
    for (const [i, x] of [10, 25, 40, 55, 70, 85].entries()) c.addPoint({ x, y: 30, kind: i ? 'move' : 'tap', pointer: 1 });
    // A 5 × 4 picture on a 100 × 80 canvas scales by exactly 20 and covers it whole, so the cells
    // are blended over white throughout with no black border.
    const white = { width: 5, height: 4, data: new Uint8Array(5 * 4 * 4).fill(255) };
    const img = await exported(scene({ width: 100, photo: { image: white, width: 5, height: 4 }, live: c }));
    // Over white: black at alpha a is 255·(1 − a/255); the grey 0x9E at 0x80 lies between.
    const black = (a: number) => Math.round(255 * (1 - a / 255));
    // The grey comes to 158 · 128/255 + 127, rounded to 206. Black at 0x42 gives 189 and at 0x1f
    // gives 224, so the shades can be told apart.
    const grey = Math.round(0x9e * (0x80 / 255) + 255 * (1 - 0x80 / 255));
    const rows = [
      [black(0x42), black(0x1f), grey],
      [grey, black(0x42), black(0x1f)],
      [black(0x61), black(0x73), black(0x42)],
    ];
    // The samples are 5 apart. For the point at x 10 they fall on columns 7, 12 and 17 and rows
    // 27, 32 and 37, one in each of the nine squares.
    for (const x of [10, 40, 70])
      rows.forEach((row, r) =>
        row.forEach((v, col) => expect(img.at(x - 3 + col * 5, 27 + r * 5), `cell at ${x}, square ${r} ${col}`).toEqual([v, v, v, 255])),
      );
    // Nothing at the even points, nothing above or left of a cell, and no pen stroke between the cells.
    for (const [x, y] of [
      [25, 31],
      [55, 31],
      [85, 31],
      [7, 24],
      [4, 27],
      [33, 30],
    ])
      expect(img.at(x!, y!), `${x}, ${y}`).toEqual([255, 255, 255, 255]);
  });
});
