// The JSON writer is shared with the LLM client; it lives in one place.
export { readInt, readReal, writeJson, type JsonKind, type JsonKindMap } from '@qv/qv_util';
