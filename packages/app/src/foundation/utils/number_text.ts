// Number-to-text rules are shared with the link and bridge packages; they live in one place.
export * from '@qv/qv_util';
