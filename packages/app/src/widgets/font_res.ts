/*
 * Gathers text styles, sizes and backgrounds that pages read as static members, plus shortcuts to
 * the current stores and theme. The members are getters rather than constants, so each access
 * reads the scale, colours and stores afresh. A style kept in a variable therefore does not follow
 * a later change of scale.
 */
import type { CSSProperties } from 'react';
import { css } from '../foundation/base/color';
import { screenScale } from '../foundation/base/screen_scale';
import { currentStores, type AppStores } from '../services/store/app_stores';
import { ThemeProvider } from './theme_provider';
import { F } from '../foundation/flavors/f';
import { QVColors } from '../foundation/flavors/qv_colors';

/**
 * The one scaling path for the sizes below, so fonts and the gutter grow by the same rule.
 */
const s = (n: number) => screenScale.w(n);

/** The shared scaled text styles and decorations. */
export class FontRes {
  static get f10(): number {
    return s(10);
  }
  static get f25(): number {
    return s(25);
  }
  static get f32(): number {
    return s(32);
  }
  static get gutter(): number {
    return s(5);
  }
  static get midStyle(): CSSProperties {
    return { color: css(QVColors.black), fontSize: s(16) };
  }
  static get tableCellStyle(): CSSProperties {
    return { color: css(QVColors.black), fontSize: s(14) };
  }
  static get tableHeaderRowStyle(): CSSProperties {
    return { color: css(QVColors.black), fontSize: s(14), fontWeight: 700 };
  }
  static get bigBoldStyle(): CSSProperties {
    return { color: css(QVColors.black), fontSize: s(20), fontWeight: 700 };
  }
  static get labelStyle(): CSSProperties {
    return { color: css(QVColors.white), fontSize: s(20), fontWeight: 400, textDecoration: 'none' };
  }
  /**
   * Sets no colour, unlike the styles above, so the text inherits that of its parent.
   */
  static get styleNormalBold(): CSSProperties {
    return { fontSize: s(16), fontWeight: 700 };
  }
  static get statusDecoration(): CSSProperties {
    return { background: css(QVColors.black40) };
  }
  static get mainLineDecoration(): CSSProperties {
    // The first colour stays solid up to 40% of the diagonal and blends into the second over the
    // rest.
    const [a, b] = F.bgColors;
    return { background: `linear-gradient(to bottom right, ${css(a)} 40%, ${css(b)} 100%)` };
  }
  /** The screen's height times the fraction. */
  static sw(fraction: number): number {
    return screenScale.height * fraction;
  }
  /**
   * Gives undefined while no stores are current, so callers must handle that; the key fixes the
   * type of the result.
   */
  static readStore<K extends keyof AppStores>(key: K): AppStores[K] | undefined {
    return currentStores()?.[key];
  }
  static get theme(): ThemeProvider {
    return ThemeProvider.current();
  }
}
