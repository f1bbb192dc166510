export * from './node/registry';
export * from './node/simulator';
