export * from './node/host_server';
export * from './node/host_settings';
export * from './node/device_routes';
