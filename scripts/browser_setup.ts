// Browser tests run the built app: a run started on its own (not through `npm test`) rebuilds it first when stale.
import { ensureAppBuilt } from './app_build';

export default function setup(): void {
  ensureAppBuilt();
}
