/*
 * Checks how KML text, file names, the cached device list and zip archives are written, using the
 * platform that frameEnv sets up before each test. The KML tests look at the returned text
 * directly, in one case through an XML parser. The rest mostly write through platform().files and
 * read the result back, with paths that start at a folder such as "documents" or "support".
 * Failure cases are made by putting unsuitable content, or a folder, where a file is expected.
 */
import { strFromU8, unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@qv/platform';
import { archive } from '../../../src/foundation/utils/archive';
import { CacheProvider } from '../../../src/foundation/utils/cache_provider';
import { FileUtil } from '../../../src/foundation/utils/file_util';
import { KML } from '../../../src/foundation/utils/kml';
import { Device } from '../../../src/foundation/model/device';
import { frameEnv, restoreClock } from '../../support/frame_env';

beforeEach(async () => {
  await frameEnv();
});
afterEach(() => restoreClock());

describe('KML', () => {
  it('writes a placemark per point and a line string through them, piece by piece', () => {
    const text = KML.parseKML({
      name: 'L1',
      points: [
        { name: 'P1', longitude: 118.5, latitude: 32.25 },
        { name: 'P2', longitude: 118.75, latitude: 32 },
      ],
    });
    // The writer puts a newline and one tab between pieces whatever their depth, so this split
    // gives a flat list that can be compared piece by piece.
    const pieces = text.split('\n\t');
    expect(pieces.slice(0, 5)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2" xmlns:kml="http://www.opengis.net/kml/2.2" xmlns:atom="http://www.w3.org/2005/Atom">',
      '<Folder>',
      '<name>L1</name>',
      '<open>1</open>',
    ]);
    // Two points have their coordinates on one piece; the third match is the bare opening tag of
    // the line string, whose positions follow as pieces of their own. A whole number keeps a
    // decimal, so 32 is written as 32.0.
    expect(pieces.filter((p) => p.startsWith('<coordinates>'))).toEqual([
      '<coordinates>118.5,32.25,0</coordinates>',
      '<coordinates>118.75,32.0,0</coordinates>',
      '<coordinates>',
    ]);
    // The match is on the whole piece, so it finds the bare tag and not the points' coordinates.
    // Four pieces cover the tag, two positions and the closing tag.
    const line = pieces.lastIndexOf('<coordinates>');
    expect(pieces.slice(line, line + 4)).toEqual(['<coordinates>', '118.5,32.25,0', '118.75,32.0,0', '</coordinates>']);
    expect(pieces.at(-1)).toBe('</kml>');
    expect(text.endsWith('</Folder>\n\t</kml>')).toBe(true);
    expect(pieces).toContain('<href>http://maps.google.com/mapfiles/kml/pushpin/ylw-pushpin.png</href>');
  });

  it('escapes names and leaves out what XML forbids; no points gives only the line placemark', () => {
    // U+0007 cannot stand in XML 1.0 even as a character reference, so it is dropped, while & and
    // < are escaped. The name is found twice below, for the folder and for the line placemark.
    const text = KML.parseKML({ name: 'A&B<C\u0007', points: [] });
    expect(text.match(/<name>A&amp;B&lt;C<\/name>/g)).toHaveLength(2);
    expect(text.match(/<Placemark>/g)).toHaveLength(1);
    expect(text).toContain('<coordinates>\n\t</coordinates>');
  });

  it('stays well-formed for a name that ends a CDATA section, and leaves out points without a real position', () => {
    const text = KML.parseKML({
      name: 'x]]>y',
      points: [
        { name: 'bad', longitude: Number.NaN, latitude: Number.POSITIVE_INFINITY },
        { name: 'P1', longitude: 118.5, latitude: 32.25 },
      ],
    });
    const names: string[] = [];
    let inName = false;
    // Without an error handler saxes throws on malformed input, so reaching the end of the parse
    // proves the text well-formed. A raw "]]>" in character data would be such an error.
    const parser = new SaxesParser();
    parser.on('opentag', (t) => (inName = t.name === 'name'));
    parser.on('text', (t) => inName && names.push(t));
    parser.on('closetag', () => (inName = false));
    parser.write(text).close();
    // Folder, point and line placemark, in document order. The point named "bad" is gone entirely,
    // not written with an empty position.
    expect(names).toEqual(['x]]>y', 'P1', 'x]]>y']);
    expect(text).not.toMatch(/NaN|Infinity/);
  });
});

describe('FileUtil', () => {
  it('names the folders, the cache folder only for the key "temp"', async () => {
    expect(await FileUtil.temporaryDirectory()).toBe('temporary');
    expect(await FileUtil.getFilePath({ key: 'temp' })).toBe('cache');
    expect(await FileUtil.getFilePath({ key: 'other' })).toBe('documents');
    expect(await FileUtil.getFilePath()).toBe('documents');
  });

  // A separator, a control or a direction mark becomes one underscore, and so does ".." inside a
  // path, while a name with nothing usable falls back to a date. The last case is about bytes: é
  // takes two in UTF-8, so 127 of them make 254 and one more would pass the limit of 255.
  it.each([
    ['L1', 'L1'],
    ['a/b\\c', 'a_b_c'],
    ['..', '2026-01-01'],
    ['x\u0000y', 'x_y'],
    ['../../../etc/cron.d/x', '______etc_cron.d_x'],
    ['a\u202Efdp.exe', 'a_fdp.exe'],
    ['\u200E\u200Fb\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069c\u0085', '__b________c_'],
    ['otdr_2026-12-29_04:03:00', 'otdr_2026-12-29_04_03_00'],
    ['a<b>c|d?e*f"g', 'a_b_c_d_e_f_g'],
    ['', '2026-01-01'],
    ['.', '2026-01-01'],
    [null, '2026-01-01'],
    ['é'.repeat(200), 'é'.repeat(127)],
  ])('safeFileName(%j) = %s', (name, safe) => expect(FileUtil.safeFileName(name)).toBe(safe));

  it('keeps the extension inside the 255 bytes of a name', () => {
    const name = FileUtil.safeFileName('线'.repeat(100), '.xlsx');
    // The extension takes 5 of the 255 bytes and leaves 250. Each character here takes 3 bytes, so
    // 83 fit (249) and an 84th would need 252.
    expect(name).toBe(`${'线'.repeat(83)}.xlsx`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // A writer that adds the extension itself gets the same stem.
    expect(FileUtil.safeStem('线'.repeat(100), '.xlsx')).toBe('线'.repeat(83));
    expect(FileUtil.safeStem('L1:02', '.kml')).toBe('L1_02');
  });

  it('saveRoutes2Kml keeps only routes with coordinates and creates the folders', async () => {
    const path = await FileUtil.saveRoutes2Kml({
      line: { name: 'L1' },
      routes: [{ measurePointName: 'none' }, { measurePointName: 'P1', latitude: 32.25, longitude: 118.5 }],
      path: 'cache/kml/deep/L1.kml',
    });
    const text = await platform().files.readText(path);
    // One placemark is for P1 and one for the line; the route without coordinates adds none.
    expect(text.match(/<Placemark>/g)).toHaveLength(2);
    expect(text).not.toContain('none');
  });
});

describe('CacheProvider', () => {
  it('gives none without the file, and a written list back in order, without passwords', async () => {
    // No file and an empty list are different answers: undefined before anything was written, []
    // after an empty list was.
    expect(await CacheProvider.getCachedDevices()).toBeUndefined();
    expect(await CacheProvider.setCachedDevices([])).toBe(true);
    expect(await CacheProvider.getCachedDevices()).toEqual([]);
    const devices = [new Device({ id: 7, serialNumber: 'SN7', remoteCode: 'R7', pwd: 'secret' }), new Device({ id: 'x', name: 'n' })];
    expect(await CacheProvider.setCachedDevices(devices)).toBe(true);
    expect(await platform().files.readText('support/devices.json')).not.toContain('secret');
    const back = await CacheProvider.getCachedDevices();
    // The ids keep their types, number and string. A missing serial number comes back as '', a
    // missing name as undefined.
    expect(back?.map((d) => [d.id, d.serialNumber, d.name, d.pwd])).toEqual([
      [7, 'SN7', undefined, undefined],
      ['x', '', 'n', undefined],
    ]);
  });

  it('an unreadable file reaches the caller; a failed write answers false', async () => {
    // Valid JSON of the wrong shape and, further down, JSON cut short both reject. Neither is
    // reported as an absent cache, which would be undefined.
    await platform().files.write('support/devices.json', '{"not": "a list"}');
    await expect(CacheProvider.getCachedDevices()).rejects.toThrow();
    await platform().files.write('support/devices.json', '[{');
    await expect(CacheProvider.getCachedDevices()).rejects.toThrow();
    await platform().files.delete('support/devices.json');
    // A folder under the file's name makes the write fail. The file has to be deleted first
    // because it holds that name.
    await platform().files.makeFolder('support/devices.json');
    expect(await CacheProvider.setCachedDevices([])).toBe(false);
  });
});

describe('archive.zipFiles', () => {
  it('packs files under names relative to the documents folder, replacing an old archive', async () => {
    const files = platform().files;
    await files.write('documents/sor/a_1.sor', 'one');
    await files.write('documents/sor/a_2.sor', 'two');
    // These bytes are no zip, so unzipSync could not give exactly the two entries below if any of
    // them were kept.
    await files.write('documents/a.zip', 'old archive');
    const path = await archive.zipFiles(['documents/sor/a_1.sor', 'documents/sor/a_2.sor'], 'a.zip');
    expect(path).toBe('documents/a.zip');
    const entries = unzipSync(await files.read(path));
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strFromU8(v)]))).toEqual({
      'sor/a_1.sor': 'one',
      'sor/a_2.sor': 'two',
    });
  });

  it('keeps two files of one name from other folders as two entries', async () => {
    const files = platform().files;
    await files.write('support/r.sor', 'support');
    await files.write('temporary/r.sor', 'temporary');
    await files.write('cache/r', 'one');
    await files.write('temporary/r', 'two');
    // Files outside the documents folder go in under their bare names. The first in the list keeps
    // its name and a later one gets " (2)" before the extension, or at the end if there is none,
    // so the order of the list matters.
    const entries = unzipSync(
      await files.read(await archive.zipFiles(['support/r.sor', 'temporary/r.sor', 'cache/r', 'temporary/r'], 'b.zip')),
    );
    expect(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strFromU8(v)]))).toEqual({
      'r.sor': 'support',
      'r (2).sor': 'temporary',
      r: 'one',
      'r (2)': 'two',
    });
  });
});
