import { MapType } from '@qv/tile_map';

export { MapType };

/** The member at a stored position; `normal` for none or a position that names none. */
export function mapTypeAt(position: number | undefined): MapType {
  return position === MapType.satellite ? MapType.satellite : MapType.normal;
}
