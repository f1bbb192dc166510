import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the rbm edition. */
export function main_rbm(host: MainHost): Promise<void> {
  F.edition = Flavor.rbm;
  return main(host);
}
