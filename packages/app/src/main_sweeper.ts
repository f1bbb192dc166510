import { F } from './flavors/f';
import { Flavor } from './flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the sweeper edition. */
export function main_sweeper(host: MainHost): Promise<void> {
  F.edition = Flavor.sweeper;
  return main(host);
}
