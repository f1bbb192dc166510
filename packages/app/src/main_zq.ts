import { F } from './flavors/f';
import { Flavor } from './flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the zq edition. */
export function main_zq(host: MainHost): Promise<void> {
  F.edition = Flavor.zq;
  return main(host);
}
