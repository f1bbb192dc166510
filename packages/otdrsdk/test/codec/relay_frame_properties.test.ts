import { describe } from 'vitest';
import { test } from '@fast-check/vitest';
import { relayFrameProperties as p } from './relay_frame_properties';

// Short runs here; `npm run fuzz` runs the same properties on a million inputs each.
const short = { numRuns: 300 };

describe('relay frame decoder properties', () => {
  for (const [name, { arbs, check }] of Object.entries(p)) {
    test.prop([...arbs] as never, short)(name, check() as never);
  }
});
