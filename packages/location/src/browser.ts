export * from './browser/browser_z_location';
