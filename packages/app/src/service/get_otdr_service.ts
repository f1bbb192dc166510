import type { Disposable } from '@qv/platform';

/** The OTDR command service. Interim: registered lazily with its (empty) list of subscriptions. */
export class GetOtdrService {
  constructor(readonly subscriptions: Disposable[] = []) {}
}
