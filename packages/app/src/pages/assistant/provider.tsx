/*
 * Wraps its children in a full-size box and ties one ProviderState to the component's life: init
 * runs after mounting, under ErrorHandler.guard, and dispose on unmounting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ErrorHandler } from '../../foundation/base/error_handler';
import { providerPorts, ProviderState } from './provider_state';
import { RecognizerMixin } from './recognizer_mixin';

/** Route "/index": the instrument menu inside the push-to-talk assistant's scaffold. */
export function Provider({ children }: { children: ReactNode }) {
  // The initialiser is passed as a function, so later renders keep the first state instead of
  // building another.
  const [state] = useState(
    () =>
      new ProviderState(
        providerPorts({
          createRecognizer: () => RecognizerMixin.createRecognizer(),
          disposeRecognizer: () => RecognizerMixin.disposeRecognizer(),
        }),
      ),
  );
  useEffect(() => {
    ErrorHandler.guard(() => state.init());
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="assistant-provider" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
