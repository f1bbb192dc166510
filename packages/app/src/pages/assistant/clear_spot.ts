/** A place of the floating button, by its distances from the screen's right and bottom edges. */
export interface Spot {
  right: number;
  bottom: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a user can tap: the button keeps off all of these. */
export const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="link"]',
].join(',');

/** Space kept between the button and a control. */
const GAP = 4;
/** The step of the places tried along the edges. */
const STEP = 4;

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The place nearest `wanted`, `space` from the screen's edges, where a `size` square covers no
 * control (kept `GAP` apart); where every place covers one, the one that covers least.
 */
export function clearSpot(
  wanted: Spot,
  size: number,
  space: number,
  screen: { width: number; height: number },
  controls: readonly Box[],
): Spot {
  const { width: W, height: H } = screen;
  const maxRight = Math.max(space, W - size - space);
  const maxBottom = Math.max(space, H - size - space);
  const covered = (s: Spot) => {
    const left = W - size - s.right - GAP;
    const top = H - size - s.bottom - GAP;
    const box = { left, top, right: left + size + 2 * GAP, bottom: top + size + 2 * GAP };
    return controls.reduce((sum, c) => sum + overlap(box, c), 0);
  };
  const first = covered(wanted);
  if (first === 0) return wanted;
  const spots: Spot[] = [];
  for (let r = space; r <= maxRight; r += STEP) spots.push({ right: r, bottom: space }, { right: r, bottom: maxBottom });
  for (let b = space; b <= maxBottom; b += STEP) spots.push({ right: space, bottom: b }, { right: maxRight, bottom: b });
  let best = wanted;
  let bestCover = first;
  let bestDistance = 0;
  for (const s of spots) {
    const cover = covered(s);
    const distance = Math.hypot(s.right - wanted.right, s.bottom - wanted.bottom);
    if (cover < bestCover || (cover === bestCover && distance < bestDistance)) {
      best = s;
      bestCover = cover;
      bestDistance = distance;
    }
  }
  return best;
}

/** The boxes of the controls on screen, leaving out those inside `own` (the button's window). */
export function controlBoxes(own: Element | null): Box[] {
  const boxes: Box[] = [];
  for (const el of document.querySelectorAll(CONTROL_SELECTOR)) {
    if (own?.contains(el)) continue;
    if (el instanceof HTMLElement && el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
  return boxes;
}
