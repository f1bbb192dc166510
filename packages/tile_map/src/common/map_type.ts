/** What a map view shows; stored as its position (0 normal, 1 satellite). */
export enum MapType {
  normal,
  satellite,
}

/** The texture a source is made for: the pages ask for `vector` with `normal`, else `satellite`. */
export enum MapTexture {
  vector = 'vector',
  satellite = 'satellite',
}

export function textureOf(type: MapType): MapTexture {
  return type === MapType.normal ? MapTexture.vector : MapTexture.satellite;
}
