export * from './common/completion_request';
export * from './common/completion_response';
export * from './common/line_splitter';
export * from './common/deep_seek';
