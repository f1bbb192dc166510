import { f } from '../../../mixins/screen/mix_in_screen_util';

/** The frame rate of incoming signal data; the empty text takes no room. */
export function FPSWidget({ text }: { text: string }) {
  if (!text) return null;
  return (
    <span data-testid="fps-widget" style={{ color: '#fff', fontSize: f(16) }}>
      {text}
    </span>
  );
}
