export * from './common/number_text';
