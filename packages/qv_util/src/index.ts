export * from './common/number_text';
export * from './common/item';
