// The channel lists use the same choice item as the app.
export { Item } from '@qv/qv_util';
