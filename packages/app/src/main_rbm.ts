import { F } from './flavors/f';
import { Flavor } from './flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the rbm edition. */
export function main_rbm(host: MainHost): Promise<void> {
  F.edition = Flavor.rbm;
  return main(host);
}
