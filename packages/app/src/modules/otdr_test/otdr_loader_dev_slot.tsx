/*
 * Registers a development-page panel as a side effect of being imported, so the import has to run
 * before the page renders for the panel to show. The loader hands the chosen record to local
 * state, from which the name and length are drawn.
 */
import { useState } from 'react';
import type { OtdrTestV3 } from '@qv/otdrsdk';
import { OtdrLengthWidget } from '../../widgets/otdr/otdr_length';
import { OtdrLoader } from '../../widgets/otdr_loader';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { addOtdrDevSlot } from './otdr_test_dev_page';

/** The import button as the probe pages show it, with the chosen record's length. */
function LoaderSlot() {
  // Undefined until a record is chosen, which leaves the button alone in the row.
  const [record, setRecord] = useState<OtdrTestV3 | undefined>(undefined);
  return (
    <div data-testid="otdr-loader-slot" style={{ display: 'flex', alignItems: 'center', gap: f(12), padding: f(6) }}>
      <OtdrLoader onSelect={setRecord} />
      {record ? (
        <>
          <span data-testid="otdr-loaded-name" style={{ fontSize: f(16) }}>
            {record.Name}
          </span>
          <OtdrLengthWidget length={record.LineLength} margin={0} />
        </>
      ) : null}
    </div>
  );
}

addOtdrDevSlot({ id: 'loader', title: 'OTDR record loader', render: () => <LoaderSlot /> });
