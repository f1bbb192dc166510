import { observer } from 'mobx-react-lite';
import { TOAST_GROUP } from '../../foundation/feedback/toast';
import { overlayLayer, type OverlayEntry } from '../../foundation/feedback/overlay_layer';

function Entry({ entry }: { entry: OverlayEntry }) {
  const ms = entry.animationMs;
  const anim = ms > 0 ? `${entry.leaving ? 'qv-fade-out' : 'qv-fade-in'} ${ms}ms forwards` : undefined;
  if (entry.group === TOAST_GROUP) {
    // Centred, 90 % of the free height above; touches pass through to the page.
    return (
      <div
        style={{ position: 'fixed', left: '50%', top: '90%', transform: 'translate(-50%, -90%)', pointerEvents: 'none', animation: anim }}
      >
        {entry.build()}
      </div>
    );
  }
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', animation: anim }}>
      <div style={{ pointerEvents: 'auto', display: 'contents' }}>{entry.build()}</div>
    </div>
  );
}

/**
 * Draws the overlay layer above the navigator and its dialogs. The layer itself has no size (its
 * entries place themselves on the screen), so an empty layer lies over nothing.
 */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <div
      data-testid="overlay-layer"
      style={{ position: 'fixed', top: 0, left: 0, width: 0, height: 0, pointerEvents: 'none', zIndex: 1500 }}
    >
      {overlayLayer.entries.map((e) => (
        <Entry key={e.id} entry={e} />
      ))}
    </div>
  );
});
