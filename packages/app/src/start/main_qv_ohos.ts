import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the qv_ohos edition. */
export function main_qv_ohos(host: MainHost): Promise<void> {
  F.edition = Flavor.qv_ohos;
  return main(host);
}
