import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import KeyboardReact from 'react-simple-keyboard';
import 'react-simple-keyboard/build/css/index.css';
import chinese from 'simple-keyboard-layouts/build/layouts/chinese';
import english from 'simple-keyboard-layouts/build/layouts/english';
import { platform } from '@qv/platform';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

type Field = HTMLInputElement | HTMLTextAreaElement;
type Lang = 'en' | 'zh';

interface KeyboardInstance {
  setInput(input: string): void;
  getInput(): string;
  setCaretPosition(position: number): void;
}

// The pinyin layout carries its candidate table beside the keys.
const PINYIN = (chinese as { layoutCandidates?: Record<string, string> }).layoutCandidates;

const CANDIDATE_ROW = 46;

const TEXT_TYPES = new Set(['text', 'search', 'password', 'tel', 'url', 'email', 'number', '']);
// The last row of the letter layouts: language switch, space, hide.
const LAST_ROW = '{lang} {space} {hide}';

function withOwnLastRow(layout: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(layout).map(([name, rows]) => [name, [...rows.slice(0, -1), LAST_ROW]]));
}

const LAYOUTS = {
  en: withOwnLastRow(english.layout),
  zh: withOwnLastRow(chinese.layout),
  number: { default: ['1 2 3', '4 5 6', '7 8 9', '- 0 .', '{hide} {bksp} {enter}'] },
};

function isTextField(el: EventTarget | null): el is Field {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  return el instanceof HTMLInputElement && TEXT_TYPES.has(el.type) && !el.readOnly && !el.disabled;
}

/** Sets a field's text so that the page's own change handling sees it, as if typed. */
function typeInto(el: Field, text: string): void {
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function numeric(el: Field): boolean {
  return el.inputMode === 'numeric' || el.inputMode === 'decimal' || (el instanceof HTMLInputElement && el.type === 'number');
}

/**
 * The instrument's keyboard: the kiosk browser has none of its own, so a focused text field
 * brings this one up at the bottom of the screen (a pinyin layout for Chinese). Its height is
 * the keyboard inset the sheets ride on.
 */
function OnScreenKeyboard() {
  const [field, setField] = useState<Field>();
  const [lang, setLang] = useState<Lang>('en');
  const [layoutName, setLayoutName] = useState('default');
  const keyboard = useRef<KeyboardInstance | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      if (isTextField(e.target)) setField(e.target);
    };
    const onFocusOut = () => {
      // Focus moving to another field arrives as its own focusin.
      setTimeout(() => {
        if (!isTextField(document.activeElement)) setField(undefined);
      }, 0);
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  // The field's own changes (the page resetting it, a hardware key) reach the keyboard's copy.
  useEffect(() => {
    if (!field) return;
    const sync = () => {
      const k = keyboard.current;
      if (k && k.getInput() !== field.value) {
        k.setInput(field.value);
        k.setCaretPosition(field.value.length);
      }
    };
    sync();
    field.addEventListener('input', sync);
    return () => field.removeEventListener('input', sync);
  }, [field, lang]);

  useEffect(() => {
    const el = box.current;
    const ui = platform().systemUi;
    if (!field || !el) {
      ui.setOwnKeyboardHeight(0);
      return;
    }
    const report = () => ui.setOwnKeyboardHeight(el.getBoundingClientRect().height);
    report();
    const ro = new ResizeObserver(report);
    ro.observe(el, { box: 'border-box' });
    return () => {
      ro.disconnect();
      ui.setOwnKeyboardHeight(0);
    };
  }, [field]);

  if (!field) return null;
  const isNumber = numeric(field);
  const layout = isNumber ? LAYOUTS.number : LAYOUTS[lang];
  const pinyin = !isNumber && lang === 'zh';
  const onKeyPress = (button: string) => {
    if (button === '{shift}' || button === '{lock}') setLayoutName((n) => (n === 'default' ? 'shift' : 'default'));
    else if (button === '{lang}') setLang((l) => (l === 'en' ? 'zh' : 'en'));
    else if (button === '{hide}') field.blur();
    else if (button === '{enter}') {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', code: 'Enter', bubbles: true }));
    }
  };
  return (
    <div
      ref={box}
      data-testid="onscreen-keyboard"
      // Keys must not take the focus from the field they type into.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2000,
        background: css(QVColors.keyboardBackground),
        paddingTop: pinyin ? CANDIDATE_ROW : 0,
      }}
    >
      {/* The pinyin candidates sit inside the keyboard, so the inset keeps them off the field. */}
      <style>{`#qv-onscreen-keyboard .hg-candidate-box{transform:none;margin-top:0;top:2px}`}</style>
      <KeyboardReact
        key={`${isNumber ? 'number' : lang}`}
        keyboardRef={(r: KeyboardInstance) => {
          keyboard.current = r;
          r?.setInput(field.value);
          r?.setCaretPosition(field.value.length);
        }}
        layout={layout}
        layoutName={isNumber ? 'default' : layoutName}
        display={{
          '{bksp}': '⌫',
          '{enter}': '↵',
          '{shift}': '⇧',
          '{lock}': '⇪',
          '{tab}': '⇥',
          '{space}': ' ',
          '{lang}': lang === 'en' ? '中' : 'EN',
          '{hide}': '⌄',
        }}
        mergeDisplay
        preventMouseDownDefault
        disableCaretPositioning
        enableLayoutCandidates={pinyin}
        layoutCandidates={pinyin ? PINYIN : undefined}
        maxLength={field.maxLength > 0 ? field.maxLength : undefined}
        onChange={(input: string) => typeInto(field, input)}
        onKeyPress={onKeyPress}
      />
    </div>
  );
}

/** Puts the on-screen keyboard over the page, for devices without a keyboard of their own. */
export function mountOnScreenKeyboard(): void {
  const host = document.createElement('div');
  host.id = 'qv-onscreen-keyboard';
  document.body.appendChild(host);
  createRoot(host).render(<OnScreenKeyboard />);
}
