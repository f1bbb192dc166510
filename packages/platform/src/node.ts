export * from './node/file_preferences';
export * from './node/node_files';
export * from './node/node_platform';
export * from './node/node_sockets';
export * from './node/node_workers';
export * from './node/serve_node_tasks';
