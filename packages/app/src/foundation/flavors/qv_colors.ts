import type { Argb } from '../base/color';
import { F } from './f';
import { MaterialColors } from './material_colors';

const { grey, red, orange, blue, indigo, deepPurple, green, deepOrange, amber } = MaterialColors;

/**
 * The one palette of the views: every colour a page, widget or module draws with has a name here
 * (views take the CSS form with `css`). Values are the instrument's own; a name says what it is for.
 */
export class QVColors {
  static get primaryColor50(): Argb {
    return F.primarySwatch[50];
  }

  static get primaryColor200(): Argb {
    return F.primarySwatch[200];
  }

  static readonly primaryBlueColor50: Argb = blue[50];
  static readonly primaryBlueColor200: Argb = blue[200];
  /** Shade 700 of the Material grey. */
  static readonly BG_GREY: Argb = grey[700];

  // The frame's theme table.
  static readonly titleBarDark: Argb = grey[800];
  static readonly titleBarLight: Argb = 0xffffffff;
  static readonly pageBackgroundDark: Argb = 0xff000000;
  static readonly pageBackgroundLight: Argb = 0xffd6d6d6;
  /** The near-black title bar of the cloud record pages. */
  static readonly titleBarBlack: Argb = 0xff1a1a1a;

  // Black, white and their see-through forms.
  static readonly white: Argb = 0xffffffff;
  static readonly black: Argb = 0xff000000;
  static readonly transparent: Argb = 0x00000000;
  static readonly transparentWhite: Argb = 0x00ffffff;
  static readonly black12: Argb = 0x1f000000;
  static readonly black20: Argb = 0x33000000;
  static readonly black26: Argb = 0x42000000;
  static readonly black31: Argb = 0x50000000;
  static readonly black33: Argb = 0x55000000;
  static readonly black38: Argb = 0x61000000;
  static readonly black40: Argb = 0x66000000;
  static readonly black45: Argb = 0x73000000;
  static readonly black54: Argb = 0x8a000000;
  static readonly black87: Argb = 0xdd000000;
  /** Text of a grey cancel button. */
  static readonly cancelText: Argb = 0xde000000;
  static readonly white40: Argb = 0x66ffffff;
  static readonly white54: Argb = 0x8affffff;
  static readonly white60: Argb = 0x99ffffff;
  static readonly white70: Argb = 0xb3ffffff;

  // Greys (Material shades 50 to 900) and the few greys of their own.
  static readonly grey50: Argb = grey[50];
  static readonly grey100: Argb = grey[100];
  static readonly grey200: Argb = grey[200];
  static readonly grey300: Argb = grey[300];
  static readonly grey350: Argb = 0xffd6d6d6;
  static readonly grey400: Argb = grey[400];
  static readonly grey500: Argb = grey[500];
  static readonly grey600: Argb = grey[600];
  static readonly grey800: Argb = grey[800];
  static readonly grey900: Argb = grey[900];
  /** Half-transparent grey 500 of the editor's frame shadows. */
  static readonly grey500Half: Argb = 0x809e9e9e;
  /** The faint rule between the OTDR setting panels. */
  static readonly panelRule: Argb = 0x559e9e9e;
  /** The veil over a map outside the chosen route. */
  static readonly mapVeil: Argb = 0xe69e9e9e;
  /** The trailing arrow of a setting entry. */
  static readonly entryArrow: Argb = 0xff969696;
  static readonly disabledText: Argb = 0xffa0a0a0;
  static readonly subtitleText: Argb = 0xff555555;
  static readonly toolbarText: Argb = 0xff333333;
  static readonly mutedText: Argb = 0xff999999;
  static readonly faintText: Argb = 0xffbbbbbb;
  static readonly outline: Argb = 0xffcccccc;
  static readonly softOutline: Argb = 0xffdddddd;
  static readonly paleGrey: Argb = 0xfff2f2f2;
  static readonly oddRow: Argb = 0xfff0f0f0;
  static readonly keyboardBackground: Argb = 0xffececec;
  static readonly remoteBackground: Argb = 0xfff4f6f8;
  /** The backdrop of the splash and agreement pages. */
  static readonly splashBackground: Argb = 0xff5e5e5f;
  static readonly darkPanel: Argb = 0xff303030;
  static readonly nearBlack: Argb = 0xff010101;
  /** The rule between sweeper cells. */
  static readonly cellRule: Argb = 0x8a787676;
  static readonly blueGrey600: Argb = 0xff546e7a;
  static readonly blueGrey700: Argb = 0xff455a64;
  static readonly blueGrey800: Argb = 0xff37474f;

  // The edition accents and the Material colours drawn as they are.
  static readonly red300: Argb = red[300];
  static readonly red500: Argb = red[500];
  static readonly red600: Argb = red[600];
  static readonly red700: Argb = red[700];
  static readonly red800: Argb = red[800];
  static readonly red900: Argb = red[900];
  static readonly redA700: Argb = 0xffd50000;
  static readonly pink500: Argb = 0xffe91e63;
  static readonly orange50: Argb = orange[50];
  static readonly orange100: Argb = orange[100];
  static readonly orange200: Argb = orange[200];
  static readonly orange300: Argb = orange[300];
  static readonly orange500: Argb = orange[500];
  static readonly orange600: Argb = orange[600];
  static readonly orange800: Argb = orange[800];
  static readonly orange900: Argb = orange[900];
  static readonly deepOrange200: Argb = deepOrange[200];
  static readonly deepOrange500: Argb = deepOrange[500];
  static readonly deepOrange700: Argb = deepOrange[700];
  static readonly deepOrange900: Argb = deepOrange[900];
  static readonly amber50: Argb = amber[50];
  static readonly amber500: Argb = amber[500];
  static readonly brown700: Argb = 0xff5d4037;
  static readonly blue200: Argb = blue[200];
  static readonly blue500: Argb = blue[500];
  static readonly blue600: Argb = blue[600];
  static readonly blue700: Argb = blue[700];
  static readonly blue800: Argb = blue[800];
  static readonly blue900: Argb = blue[900];
  static readonly indigo500: Argb = indigo[500];
  static readonly deepPurple500: Argb = deepPurple[500];
  static readonly blueA200: Argb = 0xff448aff;
  static readonly lightBlue100: Argb = 0xffb3e5fc;
  static readonly lightBlue500: Argb = 0xff03a9f4;
  static readonly green100: Argb = green[100];
  static readonly green500: Argb = green[500];
  static readonly green600: Argb = green[600];
  static readonly green800: Argb = green[800];
  static readonly lightGreen500: Argb = 0xff8bc34a;

  // State colours.
  /** Stopped, selected channel, alarm: the instrument's signal red. */
  static readonly signalRed: Argb = 0xfff80505;
  static readonly warningRed: Argb = 0xffbe0010;
  /** Running, as opposed to `signalRed`. */
  static readonly runningGreen: Argb = 0xff1b7f2a;
  /** A connected link. */
  static readonly connectedGreen: Argb = 0xff72b24d;
  /** The cloud edition's accent. */
  static readonly cloudBlue: Argb = 0xff0166ff;
  /** Orange dark enough to read at 4.5:1 on white. */
  static readonly readableOrange: Argb = 0xffb45309;
  /** Highlight of a chosen tab or precision. */
  static readonly highlightOrange: Argb = 0xfff7a63d;
  /** The pale yellow of a section row in the OTDR result table. */
  static readonly sectionYellow: Argb = 0xfffff8cf;
  /** The reminder to connect the fibre. */
  static readonly reminderPink: Argb = 0xffd79692;
  /** Report values, darker than the instrument's own so they read on white. */
  static readonly reportBlue: Argb = 0xff1664bf;
  static readonly reportOrange: Argb = 0xffa84400;
  static readonly reportTeal: Argb = 0xff1e7d6b;
  /** Map markers: the first point and the others. */
  static readonly markerGreen: Argb = 0xff59db5f;
  static readonly markerRed: Argb = 0xffff4f36;
  /** The done button's gradient in the text editor. */
  static readonly doneGradientStart: Argb = 0xff1b7a2e;
  static readonly doneGradientEnd: Argb = 0xff2e9d45;
  /** Traces the sweeper's development hooks draw. */
  static readonly traceBlue: Argb = 0xff0014ee;

  // The image editor's pens.
  static readonly editorRed: Argb = 0xfffa4d32;
  static readonly editorOrange: Argb = 0xffff7f1e;
  static readonly editorGreen: Argb = 0xff2da24a;
  static readonly editorBlack: Argb = 0xff222222;
  static readonly editorBlue: Argb = 0xff1f8be5;
  static readonly editorPurple: Argb = 0xff4e43db;
  /** The editor's caret and chosen-tool red. */
  static readonly editorCaret: Argb = 0xfff83112;
}
