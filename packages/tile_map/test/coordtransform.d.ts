// The oracle of the conversion tests has no types of its own.
declare module 'coordtransform' {
  type Pair = [number, number];
  const coordtransform: {
    wgs84togcj02(lng: number, lat: number): Pair;
    gcj02towgs84(lng: number, lat: number): Pair;
    gcj02tobd09(lng: number, lat: number): Pair;
  };
  export default coordtransform;
}
