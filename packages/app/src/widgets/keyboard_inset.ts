import { useEffect, useState } from 'react';
import { platform } from '@qv/platform';

/** The height the on-screen keyboard covers at the bottom of the page, followed as it changes. */
export function useKeyboardInset(): number {
  const ui = platform().systemUi;
  const [inset, setInset] = useState(ui.keyboardInset);
  useEffect(() => {
    const sub = ui.onDidChangeKeyboardInset(setInset);
    setInset(ui.keyboardInset);
    return () => sub.dispose();
  }, [ui]);
  return inset;
}
