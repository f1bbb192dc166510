export * from './browser/leaflet_map_surface';
