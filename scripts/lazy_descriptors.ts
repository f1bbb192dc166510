import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

const protoDir = join(import.meta.dirname, '..', 'packages', 'otdrsdk', 'src', 'proto');
const genDir = join(protoDir, 'gen') + sep;
const lazyDesc = join(protoDir, 'lazy_desc.ts');

/**
 * Gives the generated schema modules descriptors built on first use (packages/otdrsdk/src/proto/lazy_desc.ts), leaving
 * the modules as the generator wrote them. Without it they build every descriptor as they load.
 */
export function lazyDescriptors(): Plugin {
  return {
    name: 'qv-lazy-descriptors',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '@bufbuild/protobuf/codegenv2' && importer?.startsWith(genDir) ? lazyDesc : null;
    },
  };
}
