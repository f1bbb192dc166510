export { pathSegment } from '@qv/qv_util';
