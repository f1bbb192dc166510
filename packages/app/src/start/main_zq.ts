import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the zq edition. */
export function main_zq(host: MainHost): Promise<void> {
  F.edition = Flavor.zq;
  return main(host);
}
