export { Cksum_ } from './common/cksum';
export { CRC } from './common/crc';
export { DataPts_, DataPtsParams_ } from './common/data_pts';
export { FxdParams_, light_speed } from './common/fxd_params';
export { GenParams_ } from './common/gen_params';
export { Event_, KeyEvents_, Summary_ } from './common/key_events';
export { Block_, Mapblock_, Sor } from './common/sor';
export { SorCodec } from './common/sor_codec';
export { SorError } from './common/sor_error';
