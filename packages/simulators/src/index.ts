export * from './node/registry';
export * from './node/simulator';
export * from './node/test_pki';
export * from './node/instrument/instrument_simulator';
export * from './node/account/signed_package';
export * from './node/account/account_platform_simulator';
export * from './node/relay/relay_simulator';
export * from './node/relay/relay_entry';
