import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { clock } from '@qv/platform';
import {
  MapLocations,
  MapSurfaces,
  TiandituMapController,
  type CameraPosition,
  type MapSurface,
  type MapTileSource,
  type TiandituMapOptions,
} from '@qv/tile_map';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export interface TiandituMapProps {
  options: TiandituMapOptions;
  source: MapTileSource;
  /** Once the view is on screen, with its controller. */
  onMapCreated?: (controller: TiandituMapController) => void;
  /** Camera changes made by gestures only. */
  onCameraMove?: (position: CameraPosition) => void;
}

const BACKGROUND = css(QVColors.grey300);

/**
 * The map view: the platform's slippy map with the source's tile layers, the own position,
 * polylines, markers and a scale bar. It owns its controller, made when it starts and
 * disposed when it ends; a new source releases the old one and prepares the new.
 */
export function TiandituMap({ options, source, onMapCreated, onCameraMove }: TiandituMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<{ surface: MapSurface; controller: TiandituMapController } | undefined>(undefined);
  const sourceRef = useRef(source);
  const callbacks = useRef({ onMapCreated, onCameraMove });
  callbacks.current = { onMapCreated, onCameraMove };

  // Made as soon as the element is laid out, before the first paint: the page's camera (its
  // creation callback) is then the first view drawn, and no tile of another view is fetched.
  useLayoutEffect(() => {
    const factory = MapSurfaces.get();
    if (!factory || !element.current) return;
    const surface = factory.create(element.current, { ...options, background: BACKGROUND });
    const controller = new TiandituMapController(surface, options, MapLocations.create());
    view.current = { surface, controller };
    const drawTiles = () => surface.setTiles(sourceRef.current, sourceRef.current.resolveLayers(controller.mapTypeNot.get()));
    const stops = [
      reaction(() => controller.mapTypeNot.get(), drawTiles, { fireImmediately: true }),
      reaction(
        () => [...controller.markersNot.get()],
        (m) => surface.setMarkers(m),
        { fireImmediately: true },
      ),
      reaction(
        () => [...controller.polylinesNot.get()],
        (p) => surface.setPolylines(p),
        { fireImmediately: true },
      ),
      reaction(
        () => (controller.enableLocationNot.get() ? controller.myLocation : undefined),
        (p) => surface.setOwnPosition(p),
        { fireImmediately: true },
      ),
    ];
    const gestures = surface.onGestureCamera((p) => callbacks.current.onCameraMove?.(p));
    callbacks.current.onMapCreated?.(controller);
    // A tiny move and back once laid out, so the layers draw at the real size.
    const nudge = clock().setTimeout(() => {
      if (controller.isDisposed) return;
      const c = surface.camera();
      if (!c) return;
      surface.move({ latitude: c.target.latitude + 0.000001, longitude: c.target.longitude }, c.zoom);
      surface.move(c.target, c.zoom);
    }, 0);
    sourceRef.current.prepare().catch(() => {});
    return () => {
      nudge.dispose();
      gestures.dispose();
      for (const stop of stops) stop();
      sourceRef.current.release();
      void controller.dispose();
      surface.dispose();
      view.current = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the view is made once; options are fixed for its life
  }, []);

  useEffect(() => {
    const old = sourceRef.current;
    if (old === source) return;
    sourceRef.current = source;
    old.release();
    source.prepare().catch(() => {});
    const v = view.current;
    if (v) v.surface.setTiles(source, source.resolveLayers(v.controller.mapTypeNot.get()));
  }, [source]);

  return <div ref={element} data-testid="tianditu-map" style={{ position: 'absolute', inset: 0, background: BACKGROUND }} />;
}
