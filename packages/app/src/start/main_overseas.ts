import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the overseas edition. */
export function main_overseas(host: MainHost): Promise<void> {
  F.edition = Flavor.overseas;
  return main(host);
}
