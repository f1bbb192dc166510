import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the qv edition. */
export function main_qv(host: MainHost): Promise<void> {
  F.edition = Flavor.qv;
  return main(host);
}
