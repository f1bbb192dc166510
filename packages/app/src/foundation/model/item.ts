// Choice items are shared with the link (optical-switch channels); one definition serves both.
export { Item } from '@qv/qv_util';
