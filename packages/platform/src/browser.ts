export * from './browser/browser_platform';
export * from './browser/browser_system_ui';
export * from './browser/browser_workers';
export * from './browser/host_connection';
export * from './browser/host_fetch';
export * from './browser/host_files';
export * from './browser/serve_browser_tasks';
export * from './browser/tunnel_sockets';
