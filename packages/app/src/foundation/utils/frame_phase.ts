import { _getGlobalState } from 'mobx';

/**
 * True while a view is being built: an observer's render (or a derivation) is tracking what it
 * reads. State written then would change what is being drawn, so such writes wait for the frame.
 */
export function isBuildingFrame(): boolean {
  return _getGlobalState().trackingDerivation !== null;
}
