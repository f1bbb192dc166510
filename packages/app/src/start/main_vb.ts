import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the vb edition. */
export function main_vb(host: MainHost): Promise<void> {
  F.edition = Flavor.vb;
  return main(host);
}
