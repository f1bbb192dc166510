import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { MIN_TOUCH } from '../../src/widgets/touch_target';

/**
 * Texts below 4.5:1 against their background (large texts 3:1, as WCAG AA has it), each named by
 * its element and text. Texts that axe cannot judge (over a picture or a gradient) are left out.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      const text = n.html.replace(/\s+/g, ' ').slice(0, 100);
      return `contrast ${d.contrastRatio ?? '?'}:1 (${d.fgColor ?? '?'} on ${d.bgColor ?? '?'}) at ${n.target.join(' ')}: ${text}`;
    }),
  );
}

/**
 * Controls a finger cannot hit: for every visible, uncovered control (buttons, links, inputs,
 * tabs, switches, anything drawn with a pointer cursor), a tap anywhere on the 40 px lines across
 * and down through its centre must reach it. The square may reach past what is drawn (a padding, a pseudo-element);
 * what counts is where a tap lands.
 */
export async function hitAreaFaults(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=slider]',
      '[role=menuitem]',
      '[role=option]',
    ].join(',');
    const pointer = (e: Element) => getComputedStyle(e).cursor === 'pointer';
    const candidates = new Set<Element>(document.querySelectorAll(selector));
    for (const e of document.querySelectorAll('body *'))
      if (pointer(e) && !(e.parentElement && pointer(e.parentElement))) candidates.add(e);
    // A control inside another counted control is judged as that one (a label inside its button).
    const controls = [...candidates].filter((e) => ![...candidates].some((o) => o !== e && o.contains(e)));
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid');
      const label = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 40);
      return `${e.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${label ? ` "${label}"` : ''}`;
    };
    // What a tap at a point reaches: the control itself, or an input it labels.
    const reaches = (e: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (e.contains(hit)) return true;
      const label = hit.closest('label');
      return !!label && label.contains(e);
    };
    const clipped = (e: Element, r: DOMRect) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (r.top < c.top - 1 || r.bottom > c.bottom + 1 || r.left < c.left - 1 || r.right > c.right + 1) return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const e of controls) {
      // A control whose function has a full-size target beside it (a scroll thumb: the list scrolls under the finger).
      if (e.closest('[data-touch-equivalent]')) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Covered (a dialog over the page) or clipped out of its scroller: not a control of this screen.
      if (!reaches(e, cx, cy)) continue;
      // Cut by its scroller's edge: judged once scrolled into view.
      if (clipped(e, r)) continue;
      const h = min / 2 - 0.5;
      // Across and down through the centre: a round button 40 px wide passes, as a finger sees it.
      const points = [
        [cx - h, cy],
        [cx + h, cy],
        [cx, cy - h],
        [cx, cy + h],
      ] as const;
      const missed = points.filter(([x, y]) => x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight && !reaches(e, x, y));
      if (missed.length) out.push(`hit area ${Math.round(r.width)} × ${Math.round(r.height)} px: ${name(e)}`);
    }
    return out;
  }, MIN_TOUCH);
}

/**
 * Where the screen's content runs past 1024 × 600: the document scrolling, or a box of the page on
 * top (its route's layer) ending below or right of that layer, which cuts it off. Only the outermost
 * such box is named; what a scroll area inside the page holds is its own.
 */
export async function frameFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollHeight > innerHeight || doc.scrollWidth > innerWidth)
      out.push(`document ${doc.scrollWidth} × ${doc.scrollHeight} px past the screen`);
    const layers = [...document.querySelectorAll('[data-route]')].filter(
      (e) => !e.closest('[aria-hidden="true"]') && getComputedStyle(e).visibility === 'visible' && e.getBoundingClientRect().width > 0,
    );
    const frame = layers.at(-1);
    if (!frame) return out;
    const f = frame.getBoundingClientRect();
    const bottom = Math.min(f.bottom, innerHeight);
    const right = Math.min(f.right, innerWidth);
    const scrolls = (e: Element) => {
      const s = getComputedStyle(e);
      return /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY);
    };
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid');
      return `${e.tagName.toLowerCase()}${id ? ` in [data-testid=${id}]` : ''}`;
    };
    const walk = (e: Element) => {
      for (const c of e.children) {
        const style = getComputedStyle(c);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // A box moved by a transform (a pager's strip, a slide) is placed on purpose.
        if (style.transform !== 'none') continue;
        const r = c.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && (r.bottom > bottom + 0.5 || r.right > right + 0.5)) {
          const past = [
            r.bottom > bottom + 0.5 ? `${Math.round(r.bottom - bottom)} px below` : '',
            r.right > right + 0.5 ? `${Math.round(r.right - right)} px right of` : '',
          ]
            .filter(Boolean)
            .join(' and ');
          out.push(`${name(c)} ends ${past} the screen`);
          continue;
        }
        if (!scrolls(c)) walk(c);
      }
    };
    walk(frame);
    return out;
  });
}

/** The checks of the screen now shown, each fault prefixed by the screen's name. */
export async function screenFaults(page: Page, screen: string): Promise<string[]> {
  const faults = [...(await contrastFaults(page)), ...(await hitAreaFaults(page)), ...(await frameFaults(page))];
  return faults.map((f) => `${screen}: ${f}`);
}
