import { F } from './flavors/f';
import { Flavor } from './flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the overseas edition. */
export function main_overseas(host: MainHost): Promise<void> {
  F.edition = Flavor.overseas;
  return main(host);
}
