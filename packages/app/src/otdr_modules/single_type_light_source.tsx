import { f } from '../mixins/mix_in_screen_util';

/** The light-source row of the OTDR pages for one wavelength (minimal until the OTDR test pages land). */
export function SingleTypeLightSource({ wavelength }: { wavelength: number }) {
  return (
    <span data-testid="single-type-light-source" style={{ display: 'inline-flex', alignItems: 'center', gap: f(6), fontSize: f(18) }}>
      <span style={{ width: f(10), height: f(10), borderRadius: '50%', background: '#f44336' }} />
      {`${wavelength}nm`}
    </span>
  );
}
