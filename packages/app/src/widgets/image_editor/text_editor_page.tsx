/*
 * Lets the user type a floating text and choose its size and colour, then answers a new
 * `FloatTextModel` or nothing. `openTextEditor` pushes the page and waits for its route; Done
 * builds the model with `buildModel` and removes the route with it, while Cancel removes the route
 * with undefined. The choices live in the page's local state and `oldModel` is only read, so
 * cancelling an edit leaves the old text as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, InputBase, Slider } from '@mui/material';
import { clock } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { argbCss } from './editor_scene';
import { CircleColorWidget, DefaultImageEditorDelegate } from './editor_delegate';
import { FloatTextModel } from './float_text';
import { EDITOR_COLORS } from './image_editor_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * Lower end of the size slider and also the starting size of a new text.
 */
export const TEXT_SIZE_MIN = 14;
export const TEXT_SIZE_MAX = 36;
/** Room the editor keeps above a new text's entry field. */
const PLACE_ABOVE = 44;

/** The model the page answers: colour and size only, placed where the entry field was (or where the old one is). */
export function buildModel(
  text: string,
  color: number,
  fontSize: number,
  oldModel: FloatTextModel | undefined,
  field: { x: number; y: number } | undefined,
  topInset = 0,
): FloatTextModel {
  // An existing text keeps its place. A new one takes the entry field's left edge, or 100 when no
  // field position is given.
  const left = oldModel ? oldModel.left : field ? field.x : 100;
  // For a new text with the field at y = 120 and no inset, top is 120 - (0 + 44) = 76.
  const top = oldModel ? oldModel.top : field ? field.y - (topInset + PLACE_ABOVE) : 200;
  return new FloatTextModel(text, color, fontSize, left, top);
}

/** The see-through page on which a floating text's words, colour and size are chosen. */
export const TextEditorPage = observer(function TextEditorPage({ oldModel }: { oldModel?: FloatTextModel }) {
  const route = useRoute();
  const input = useRef<HTMLTextAreaElement>(null);
  // Nothing on this page refuses an empty text: Done answers a model for it too.
  const [text, setText] = useState(oldModel?.text ?? '');
  // An old text's colour is not used on the first render; the effect below applies it.
  const [color, setColor] = useState<number>(EDITOR_COLORS[0]);
  const [fontSize, setFontSize] = useState(oldModel?.fontSize ?? TEXT_SIZE_MIN);
  // Changes the weight in the entry field only, as `buildModel` takes no weight.
  const [bold, setBold] = useState(false);

  useEffect(() => {
    const focus = clock().setTimeout(() => {
      input.current?.focus();
      const at = oldModel ? EDITOR_COLORS.indexOf(oldModel.color as (typeof EDITOR_COLORS)[number]) : -1;
      // Index 0 needs no call because the first colour is already set. A colour outside the
      // palette gives -1 and also leaves the first colour, which Done then answers. A text in the
      // third palette colour gives 2 and has it restored.
      if (at > 0) setColor(EDITOR_COLORS[at]!);
    }, 160);
    // Keeps the timer from firing after the page is gone.
    return () => focus.dispose();
  }, [oldModel]);

  const pop = (result: FloatTextModel | undefined) => {
    // Cancel and Done both end here. Without a route, or with one already finished, nothing
    // happens, which guards against ending it twice.
    if (route && !route.isFinished) rootNavigator().removeRoute(route, result);
  };
  const popWithResult = () => {
    // Measured when Done is tapped, in viewport coordinates. A width of 0 means the field has no
    // layout, so `buildModel` falls back to its fixed position.
    const box = input.current?.getBoundingClientRect();
    pop(buildModel(text, color, fontSize, oldModel, box && box.width > 0 ? { x: box.left, y: box.top } : undefined));
  };

  // A click that bubbles up to the page puts the focus back in the field. The two control rows
  // stop theirs, so using the slider, bold or a colour does not.
  return (
    <div
      data-testid="text-editor-page"
      onClick={() => input.current?.focus()}
      style={{
        position: 'fixed',
        inset: 0,
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        background: 'rgba(0, 0, 0, 0.38)',
        paddingTop: 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', margin: '0 10px' }}>
        <InputBase
          inputRef={input}
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          onChange={(e) => setText(e.target.value)}
          inputProps={{ 'data-testid': 'text-editor-input', 'aria-label': 'text' }}
          sx={{
            flex: 1,
            color: argbCss(color),
            fontSize,
            fontWeight: bold ? 700 : 400,
            '& textarea': { caretColor: css(QVColors.editorCaret) },
          }}
        />
        <Button
          data-testid="text-editor-cancel"
          onClick={() => pop(undefined)}
          sx={{ color: css(QVColors.white), fontSize: 16, minHeight: 40, textTransform: 'none' }}
        >
          {tr('cancel')}
        </Button>
        <span style={{ margin: '0 16px' }}>
          {DefaultImageEditorDelegate.buildDoneWidget({ testId: 'text-editor-save', onTap: popWithResult })}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: 36, margin: '8px 20px 0' }} onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          data-testid="text-editor-bold"
          aria-pressed={bold}
          onClick={() => setBold((b) => !b)}
          style={{ minWidth: 40, minHeight: 40, background: 'none', border: 'none', cursor: 'pointer' }}
        >
          {DefaultImageEditorDelegate.boldTagWidget()}
        </button>
        <span style={{ width: 24 }} />
        {DefaultImageEditorDelegate.sliderLeftWidget()}
        <span style={{ width: 8 }} />
        <Slider
          data-testid="text-editor-size"
          aria-label="size"
          min={TEXT_SIZE_MIN}
          max={TEXT_SIZE_MAX}
          step={0.1}
          value={fontSize}
          onChange={(_e, v) => setFontSize(v as number)}
          sx={{ flex: 1, ...DefaultImageEditorDelegate.sliderThemeData }}
        />
        <span style={{ width: 8 }} />
        {DefaultImageEditorDelegate.sliderRightWidget()}
        <span style={{ width: 2 }} />
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', height: 41, margin: '0 20px' }}
        onClick={(e) => e.stopPropagation()}
      >
        {EDITOR_COLORS.map((c) => (
          <CircleColorWidget key={c} color={c} selected={c === color} onTap={() => setColor(c)} />
        ))}
      </div>
    </div>
  );
});

/** Pushes the text page over the editor; answers the new text, or nothing. */
export async function openTextEditor(oldModel?: FloatTextModel): Promise<FloatTextModel | undefined> {
  const got = await rootNavigator().push(
    new AppRoute<unknown>({ name: 'TextEditorPage' }, () => <TextEditorPage oldModel={oldModel} />, {
      kind: 'sheet',
      transparent: true,
      seeThrough: true,
      barrierDismissible: false,
    }),
  );
  // The route's result is typed unknown, so the class check narrows it; Cancel's undefined fails
  // the check and answers nothing.
  return got instanceof FloatTextModel ? got : undefined;
}
