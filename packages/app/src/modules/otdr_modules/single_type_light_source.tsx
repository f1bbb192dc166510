import { f } from '../../foundation/screen/mix_in_screen_util';
import { AnimatedTextWidget } from './animated_text_widget';
import { WaveWidget } from './wave_widget';
import { ChannelSwitch } from '../../widgets/units_widget/channel/channel_switch';

/** The header of pages that work with one source type: the acquisition status and the fixed wavelength. */
export function SingleTypeLightSource({ wavelength }: { wavelength: number }) {
  return (
    <span
      data-testid="single-type-light-source"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginRight: f(10) }}
    >
      <AnimatedTextWidget />
      <ChannelSwitch />
      <WaveWidget wavelength={wavelength} />
    </span>
  );
}
