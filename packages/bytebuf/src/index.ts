export { ByteBuf, Endian, FormatError } from './common/byte_buf';
