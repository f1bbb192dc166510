import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assetStore, LocationSimulator, OTHER_FORMATS_POINT, otherPhoto } from '@qv/simulators';
import { CoordinateTransform } from '@qv/tile_map';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, editLinePoint, relayBed, screenshotIfAsked } from './app_session';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/** The editor's longitude and latitude fields as numbers (GCJ-02, as the form shows them). */
async function shownPosition(page: Page): Promise<[number, number]> {
  const form = page.locator('[data-route="/editRoute"]').getByTestId('edit-route-form');
  const values = await form.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  const at = values.findIndex((v, i) => i > 0 && /^\d+\.\d+$/.test(v));
  return [Number(values[at]), Number(values[at + 1])];
}

/**
 * A remote app joined through the relay edits a point of the instrument's store: the host source follows the
 * instrument's own receiver (its screen in a second browser context, fed by the location simulator).
 */
describe.skipIf(!chromiumPath)("the route point editor of a remote app on the instrument's store", () => {
  let peer: LocationSimulator;
  let instrument: Page;
  const bed = relayBed({ dashboardMs: 500 });
  beforeAll(async () => {
    // A walk to and fro 22 m north of the point (the anti-counterfeiting rule allows 50 m), brisk enough to
    // move between two looks at the form.
    const stored = bed.sim.module(assetStore).db.asset('route', OTHER_FORMATS_POINT)!;
    const at = CoordinateTransform.gcj02ToWgs84({ latitude: Number(stored.latitude), longitude: Number(stored.longitude) });
    peer = await LocationSimulator.start({
      track: [
        [at.latitude, at.longitude],
        [at.latitude + 0.0002, at.longitude],
      ],
      speedMps: 4,
    });
  });
  afterAll(async () => {
    await peer?.close();
  });

  it(
    'the host source follows the instrument, leaving stops it, and a 1.2 MB PNG is stored as a JPEG within 300 KiB',
    { timeout: slowed(180_000) },
    async () => {
      const stored = bed.sim.module(assetStore).db.asset('route', OTHER_FORMATS_POINT)!;
      let code: string;
      ({ page: instrument, code } = await bed.openInstrument({ locationPeer: peer.origin }));
      const page = await bed.join(code);
      const editor = await editLinePoint(page, '环城干线', OTHER_FORMATS_POINT);
      await editor.getByTestId('edit-route-form').waitFor();
      // The source switch: two segments 100 wide and at least 40 high, each label inside its own.
      const boxes = await editor
        .getByTestId('qv-switch')
        .getByRole('button')
        .evaluateAll((els) =>
          els.map((e) => [
            Math.round(e.getBoundingClientRect().width),
            e.getBoundingClientRect().height >= 40,
            e.scrollWidth <= e.clientWidth,
          ]),
        );
      expect(boxes).toEqual([
        [100, true, true],
        [100, true, true],
      ]);

      // The seed's PNG and WEBP photos, read from the instrument and drawn.
      const tiles = editor.getByTestId('wrap-image');
      const drawn = () => tiles.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
      await expect.poll(drawn).toEqual([920, 400]);

      // Update mode, then the host source: the instrument starts its receiver and the point follows it.
      await editor.getByTestId('edit-route-locate').click();
      await page.getByTestId('dialog-confirm').click();
      await editor.getByTestId('qv-switch').getByText('Host location').click();
      await expect.poll(() => peer.running).toBe(true);
      const near = async () => {
        const [lng, lat] = await shownPosition(page);
        const there = CoordinateTransform.wgs84ToGcj02({ latitude: peer.position()[0], longitude: peer.position()[1] });
        return Math.abs(lng - there.longitude) + Math.abs(lat - there.latitude);
      };
      // Within some 30 m of the walker (fix blur and the relay's way).
      await expect.poll(near).toBeLessThan(0.0003);
      const first = await shownPosition(page);
      await expect.poll(() => shownPosition(page)).not.toEqual(first);
      expect(await near()).toBeLessThan(0.0003);
      await screenshotIfAsked(page, 'route-editor-host-source');

      // A 1.2 MB PNG from the gallery, through the photo editor.
      await editor.getByTestId('wrap-images-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('image-source-gallery').click();
      await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(otherPhoto('png')) });
      await page.getByTestId('editor-board').waitFor();
      await page.getByTestId('editor-save').click();
      await expect.poll(() => currentRoute(page)).toBe('/editRoute');
      await expect.poll(() => tiles.count()).toBe(3);

      // Saving leaves the editor: the instrument is told to stop, and its receiver stops.
      await editor.getByTestId('edit-route-save').click();
      await expect.poll(() => currentRoute(page)).toBe('/cloudLineDetail');
      await expect.poll(() => peer.running).toBe(false);

      const db = bed.sim.module(assetStore).db;
      const photos = db.assets('image', { parent: OTHER_FORMATS_POINT }).list;
      expect(photos).toHaveLength(3);
      const added = db.file(String(photos.find((p) => !/\.(png|webp)$/.test(String(p.fileName)))!.fileName))!.bytes;
      expect([added[0], added[1], added.length <= 307_200]).toEqual([0xff, 0xd8, true]);
      // The point moved to where the instrument was.
      const saved = db.asset('route', OTHER_FORMATS_POINT)!;
      expect(Math.abs(Number(saved.latitude) - first[1]) + Math.abs(Number(saved.longitude) - first[0])).toBeLessThan(0.0005);
      expect(saved.latitude).not.toBe(stored.latitude);
      expect(bed.faults.filter((f) => !f.includes('403 (Forbidden)') || !f.includes('/api/forward'))).toEqual([]);
    },
  );

  it('on the instrument a new point has no photo section', async () => {
    await instrument.locator('[data-testid="device-page"] [data-route="/cloudAssets"]').click();
    await expect.poll(() => currentRoute(instrument)).toBe('/cloudAssets');
    const home = instrument.locator('[data-route="/cloudAssets"]');
    await home.getByTestId('line-tab-1').click();
    await expect.poll(() => home.getByTestId('assets-share').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    await home.getByTestId('assets-add').click();
    await expect.poll(() => currentRoute(instrument)).toBe('/editRoute');
    const editor = instrument.locator('[data-route="/editRoute"]');
    await editor.getByTestId('edit-route-form').waitFor();
    await expect.poll(() => editor.getByTestId('router-page-title').textContent()).toContain('Create');
    expect(await editor.getByTestId('wrap-images').count()).toBe(0);
    expect(await editor.getByText('On-site photo').count()).toBe(0);
  });
});
