/*
 * Builds ready-styled buttons and text pieces for sheets and dialogs. The entries of CommonWidget
 * are plain functions that return elements and keep no state: text and handlers come from the
 * caller, colours mostly from the app's palette. The two icon variants hand over to small
 * components further down, one of which needs the theme.
 */
import Login from '@mui/icons-material/Login';
import { Button, CircularProgress, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { tr } from '../foundation/i18n/translation';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { CustomTextButton } from './custom_text_button';
import { QVColors } from '../foundation/flavors/qv_colors';

/** The standard buttons of sheets and dialogs, and a few shared pieces. */
export const CommonWidget = {
  // F.accentColor is read on each call, so the button takes the accent in force when its parent
  // renders.
  btnConfirm(onPressed?: () => void): ReactNode {
    return (
      <CustomTextButton data-testid="btn-confirm" bgColor={F.accentColor} foreground={QVColors.white} onClick={onPressed}>
        {tr('commonConfirm')}
      </CustomTextButton>
    );
  },

  // The button closes nothing by itself; that is up to the handler, as in the text sheet, which
  // passes its state's cancel.
  btnCancel(onPressed?: () => void): ReactNode {
    return (
      <CustomTextButton data-testid="btn-cancel" bgColor={QVColors.grey300} foreground={QVColors.black} onClick={onPressed}>
        {tr('cancel')}
      </CustomTextButton>
    );
  },

  // Made for a flex row: with flex 1, two of these side by side share the width equally. The text
  // is white whatever the background, so a pale colour passed here would make it hard to read.
  buildButton(onTap: () => void, text: string, background: Argb = QVColors.deepOrange500): ReactNode {
    return (
      <div
        role="button"
        onClick={onTap}
        style={{
          flex: 1,
          width: '100%',
          background: css(background),
          color: css(QVColors.white),
          fontSize: f(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {text}
      </div>
    );
  },

  // Returned as an element, not called as a function: IconText uses the useTheme hook, which must
  // belong to a component of its own and not to whichever caller happens to invoke this.
  iconText(text: string, onPressed?: () => void): ReactNode {
    return <IconText text={text} onPressed={onPressed} />;
  },

  // IconTextButton can stand below this object because function declarations are hoisted.
  iconTextButton(text: string, onPressed?: () => void): ReactNode {
    return <IconTextButton text={text} onPressed={onPressed} />;
  },

  /** A run of text at scaled 16; with a tap action it shows the click cursor. */
  textSpan(
    text: string,
    {
      bold = false,
      color = QVColors.black,
      onTap,
      underline = false,
    }: { bold?: boolean; color?: Argb; onTap?: () => void; underline?: boolean } = {},
  ): ReactNode {
    // With the options left out, the text is black, of normal weight and not underlined. Being an
    // inline span, it can sit next to others in one line of mixed styles.
    return (
      <span
        onClick={onTap}
        style={{
          fontSize: f(16),
          fontWeight: bold ? 700 : 400,
          color: css(color),
          textDecoration: underline ? 'underline' : undefined,
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {text}
      </span>
    );
  },
};

function IconText({ text, onPressed }: { text: string; onPressed?: () => void }) {
  // Set on both the button and the icon so that they follow the theme's text colour in light and
  // dark mode, instead of the primary colour a MUI text button takes by default.
  const color = useTheme().palette.text.primary;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <Button onClick={onPressed} sx={{ color, textTransform: 'none', minHeight: 40 }}>
        <Login sx={{ color }} />
        <span style={{ width: 5 }} />
        {text}
      </Button>
      <span style={{ position: 'absolute', inset: 0, display: 'none', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={15} thickness={(2 * 44) / 15} />
      </span>
    </span>
  );
}

/**
 * Leaves 20 pixels of its parent's width free, so a 300 pixel parent gets a 280 pixel button. The
 * 20 pixel radius is half the minimum height of 40, which gives fully round ends at that height; a
 * taller button would show straight sides between its corners.
 */
function IconTextButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      startIcon={<Login />}
      sx={{ minHeight: 40, width: 'calc(100% - 20px)', borderRadius: '20px', textTransform: 'none' }}
    >
      {text}
    </Button>
  );
}
