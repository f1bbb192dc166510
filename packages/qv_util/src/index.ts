export * from './common/number_text';
export * from './common/item';
export * from './common/path_segment';
export * from './common/json_writer';
export * from './common/text_cut';
export * from './common/file_name';
