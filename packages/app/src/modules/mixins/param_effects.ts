import { ProbeParamEffect, probeCommandTraitsOf, type ProbeParamCommand } from '../../services/params/probe_param_command';
import type { ProbeParamService } from '../../services/params/probe_param_service';
import type { MixPage } from './mix_probe';

/** The page's reactions to a probe parameter change; a page without one leaves it out. */
export interface ProbeParamEffectsHost {
  readonly mixPage: MixPage;
  onProbeClearScreenshot?(): void;
  onProbeTrackingFollow?(): void;
  onProbeRangeChanged?(): void;
}

/** The one road of a probe parameter change: checked, applied, shown on the charts, then pushed and saved. */
export class ProbeParamEffects {
  constructor(private readonly host: ProbeParamEffectsHost) {}

  /**
   * True when the command was accepted and committed. Refused for want of control (the
   * remote-clients dialog says why) or by the service's check (no message): false, nothing changed.
   */
  async executeProbeCommand(service: ProbeParamService, command: ProbeParamCommand): Promise<boolean> {
    if (probeCommandTraitsOf(command).needsOption && !this.host.mixPage.canOption()) return false;
    if (!service.write(command)) return false;
    this.applyProbeEffects(probeCommandTraitsOf(command).effects);
    await service.commit(command);
    return true;
  }

  applyProbeEffects(effects: readonly ProbeParamEffect[]): void {
    if (effects.length === 0) return;
    const has = (e: ProbeParamEffect) => effects.includes(e);
    const page = this.host.mixPage;
    const store = page.probeParamStore;
    if (has(ProbeParamEffect.clearScreenshot)) this.host.onProbeClearScreenshot?.();
    if (has(ProbeParamEffect.guideLine)) page.chartController?.onSetGuideValue?.(store.eventTh);
    if (has(ProbeParamEffect.signalOverlay)) page.otdrChart?.setIsShowOtdrSignal(store.showOtdr);
    if (has(ProbeParamEffect.trackingFollow)) this.host.onProbeTrackingFollow?.();
    if (has(ProbeParamEffect.range)) this.host.onProbeRangeChanged?.();
  }
}
