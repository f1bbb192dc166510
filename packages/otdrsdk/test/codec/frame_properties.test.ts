import { describe } from 'vitest';
import { test } from '@fast-check/vitest';
import { frameProperties as p } from './frame_properties';

// Short runs here; `npm run fuzz` runs the same properties on a million inputs each.
const short = { numRuns: 300 };

describe('instrument frame decoder properties', () => {
  for (const [name, { arbs, check }] of Object.entries(p)) {
    test.prop([...arbs] as never, short)(name, check() as never);
  }
});
