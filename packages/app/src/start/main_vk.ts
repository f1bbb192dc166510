import { F } from '../foundation/flavors/f';
import { Flavor } from '../foundation/flavors/flavor';
import { main, type MainHost } from './main';

/** Entry point of the vk edition. */
export function main_vk(host: MainHost): Promise<void> {
  F.edition = Flavor.vk;
  return main(host);
}
