import type { Disposable } from '@qv/platform';

/** The instrument notification service. Interim: registered lazily with its (empty) list of subscriptions. */
export class GetNotifyService {
  constructor(readonly subscriptions: Disposable[] = []) {}
}
