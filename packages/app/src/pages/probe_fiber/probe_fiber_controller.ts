import { BaseProbeController } from '../../modules/mixins/base_probe_contoller';

/** The probe-fibre page's controller: the shared probe run state, nothing more. */
export class ProbeFiberController extends BaseProbeController {}
