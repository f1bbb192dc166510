import { realText } from './number_text';
import { xmlAllowed } from './xml_text';

/** One point of the route: its name and WGS-84 degrees. */
export interface Locate {
  name: string;
  longitude: number;
  latitude: number;
}

/** The KML writer's input: the line's name and its points. */
export interface PlaceMark {
  name: string;
  points: readonly Locate[];
}

const namespaces =
  'xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2" ' +
  'xmlns:kml="http://www.opengis.net/kml/2.2" xmlns:atom="http://www.w3.org/2005/Atom"';
const pushpin = 'http://maps.google.com/mapfiles/kml/pushpin/ylw-pushpin.png';

function text(name: string): string {
  // ">" too: "]]>" may not stand in text.
  return xmlAllowed(name).replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** A KML 2.2 document of a line's route: a placemark per point and a line string through them all. */
export const KML = {
  parseKML(mark: PlaceMark): string {
    // A point without a real position (NaN, an infinity) is no place on a map.
    const points = mark.points.filter((pt) => Number.isFinite(pt.longitude) && Number.isFinite(pt.latitude));
    const p: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', `<kml ${namespaces}>`, '<Folder>'];
    p.push(`<name>${text(mark.name)}</name>`, '<open>1</open>');
    for (const pt of points) {
      const lon = realText(pt.longitude);
      const lat = realText(pt.latitude);
      p.push('<Placemark>', `<name>${text(pt.name)}</name>`);
      p.push('<LookAt>', `<longitude>${lon}</longitude>`, `<latitude>${lat}</latitude>`, '<altitude>0</altitude>');
      p.push('<heading>6.61291838</heading>', '<tilt>28.5111618</tilt>', '<range>428</range>');
      p.push('<gx:altitudeMode>relativeToSeaFloor</gx:altitudeMode>', '</LookAt>');
      p.push('<Style>', '<IconStyle>', '<color>ff0000ff</color>', '<scale>1</scale>', '<Icon>', `<href>${pushpin}</href>`, '</Icon>');
      p.push('</IconStyle>', '<LineStyle>', '<color>ffffffff</color>', '<width>0</width>', '</LineStyle>', '</Style>');
      p.push('<Point>', `<coordinates>${lon},${lat},0</coordinates>`, '</Point>');
      p.push('<OvAttr>', '<OvIcon>71</OvIcon>', '<OvIconNum>0</OvIconNum>', '</OvAttr>', '</Placemark>');
    }
    p.push('<Placemark>', `<name>${text(mark.name)}</name>`, '<Style>', '<LineStyle>', '<color>ff40ff00</color>', '<width>4</width>');
    p.push('</LineStyle>', '</Style>', '<LineString>', '<coordinates>');
    for (const pt of points) p.push(`${realText(pt.longitude)},${realText(pt.latitude)},0`);
    p.push('</coordinates>', '</LineString>', '</Placemark>', '</Folder>', '</kml>');
    return p.join('\n\t');
  },
};
