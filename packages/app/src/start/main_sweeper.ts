import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the sweeper edition. */
export function main_sweeper(host: MainHost): Promise<void> {
  F.edition = Flavor.sweeper;
  return main(host);
}
