import { beforeAll, describe, vi } from 'vitest';
import { test } from '@fast-check/vitest';
import { sorProperties as p } from './sor_properties';

// Short runs here; `npm run fuzz` runs the same properties on a million inputs each.
const short = { numRuns: 300 };

describe('SOR reader properties', () => {
  // The byte buffer notes every read past its end; damaged files make many.
  beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
  for (const [name, { arbs, check }] of Object.entries(p)) {
    test.prop([...arbs] as never, short)(name, check() as never);
  }
});
