/*
 * Shows a stored OTDR trace, taken either from one of up to six records on an instrument line or
 * from a SOR file the user picks. Both paths end in the same shape, a controller around a record
 * plus a flag for its origin, so the curve component does not deal with where the data came from.
 * Opening another record replaces that pair as a whole, while the events and measure buttons only
 * change the mode of the curve on display.
 */
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { OtdrTestV3 } from '@qv/otdrsdk';
import { Sor, SorCodec } from '@qv/sor';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { OTDRSwitchType } from '../../foundation/model/page_enums';
import { OtdrDetailController } from '../cloud/otdr/otdr_dtail/otdr_detail_controller';
import { SignalWidget } from '../cloud/otdr/otdr_dtail/widgets/signal_widget';
import { CloudFileAPI } from '../../data/api/sdk/cloud_file_api';
import { CloudLineAPI } from '../../data/api/sdk/cloud_line_api';
import { CloudOTDRAPI } from '../../data/api/sdk/cloud_otdr_api';
import { tr } from '../../foundation/i18n/translation';
import { CLOtdr, OtdrTestV3Ex } from '../../data/model/cloud/cl_otdr';
import { toast } from '../../foundation/feedback/toast';
import { Loading } from '../../foundation/feedback/loading';
import { RouterPage } from '../../widgets/router_page';
import { openDemo } from './gallery_demos';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The first records of the instrument's lines that have any. */
async function instrumentRecords(): Promise<OtdrTestV3[]> {
  // Lines are asked one after another and the search ends at the first that has records, which
  // saves the remaining requests. A missing line list counts as empty.
  for (const line of (await CloudLineAPI.getLinesBySearch(20)) ?? []) {
    const records = await CloudOTDRAPI.getOtdrsByLineId(line.ID, { limit: 6 });
    if (records.length > 0) return records;
  }
  return [];
}

/**
 * Controller and origin are stored as one value, so a render cannot pair a record with the flag of
 * the previous one.
 */
interface Shown {
  /** The details page's own controller writes edited events back. */
  controller: OtdrDetailController;
  /**
   * True for a record fetched from the instrument, false for a picked file.
   */
  isLocal: boolean;
}

const DemoCurve = observer(function DemoCurve({ shown, switchType }: { shown: Shown; switchType: OTDRSwitchType }) {
  const c = shown.controller;
  // The parent renders this component only while the controller has a record, which is what the
  // non-null assertion relies on.
  const record = c.otdr!;
  return (
    <SignalWidget
      sor={record.sor}
      controlOption={ControlOptions.enlarge_x}
      record={record}
      events={c.events ?? []}
      onSetEvents={(events) => c.onSetEvents(events)}
      isLocal={shown.isLocal}
      switchType={switchType}
    />
  );
});

function StoredTraceDemo() {
  const [records, setRecords] = useState<OtdrTestV3[] | undefined>(undefined);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [switchType, setSwitchType] = useState(OTDRSwitchType.events);
  useEffect(() => {
    // Turns false on unmount, so a list that arrives afterwards is dropped.
    let live = true;
    void instrumentRecords().then((r) => live && setRecords(r));
    return () => {
      live = false;
    };
  }, []);
  const openRecord = async (o: OtdrTestV3) => {
    Loading.show(undefined, 10);
    // finally() closes the loading indicator on success and on failure alike. A rejected download
    // still rejects here, so the steps below are skipped and the trace on display stays.
    const sor = await CloudFileAPI.getFileSor(o.FileName).finally(() => Loading.dismiss());
    const record = OtdrTestV3Ex.toV3(o);
    // A result that is not a Sor instance becomes undefined, and the record is then shown without
    // one.
    record.sor = sor instanceof Sor ? sor : undefined;
    setShown({ controller: new OtdrDetailController({ otdr: record }), isLocal: true });
  };
  const openFile = async (file: File | undefined) => {
    // With no file chosen, the trace on display stays.
    if (!file) return;
    try {
      // Decoding comes before setShown(), so a file that cannot be decoded ends in the toast and
      // leaves the current trace in place.
      const sor = SorCodec.decode(new Uint8Array(await file.arrayBuffer()));
      // a file from elsewhere is shown as a cloud record: nothing to write back
      const record = new CLOtdr({ sor, fileName: file.name, events: [] });
      setShown({ controller: new OtdrDetailController({ otdr: record }), isLocal: false });
    } catch (e) {
      // A thrown value without a message is turned into text itself.
      toast.showErr(String((e as Error).message ?? e));
    }
  };
  // Used for highlighting the open record's button and for the curve's key. Id 7 with file a.sor
  // gives the key 7-a.sor; a change in either part remounts the curve with fresh state.
  const record = shown?.controller.otdr;
  // The SOR button is rendered as a label, so a click on it activates the hidden file input
  // inside.
  return (
    <RouterPage
      title="SignalWidget"
      showHome={false}
      body={
        <div
          data-testid="stored-trace-demo"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}
        >
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: f(4), padding: f(4), alignItems: 'center' }}>
            {(records ?? []).map((o) => (
              <Button
                key={o.ID}
                data-testid="stored-trace-record"
                data-id={o.ID}
                variant={record?.id === o.ID ? 'contained' : 'outlined'}
                onClick={() => void openRecord(o)}
                sx={{ textTransform: 'none', minHeight: 40 }}
              >
                {`${o.TestMachineRoom} ${o.FiberCoreNumber} · ${o.WaveLength} nm`}
              </Button>
            ))}
            <Button component="label" variant="outlined" sx={{ textTransform: 'none', minHeight: 40 }}>
              SOR file
              <input
                data-testid="stored-trace-file"
                type="file"
                accept=".sor"
                hidden
                onChange={(e) => void openFile(e.target.files?.[0])}
              />
            </Button>
            {([OTDRSwitchType.events, OTDRSwitchType.measure] as const).map((t) => (
              <Button
                key={t}
                data-testid={`stored-trace-${t === OTDRSwitchType.events ? 'events' : 'measure'}`}
                variant={switchType === t ? 'contained' : 'text'}
                onClick={() => setSwitchType(t)}
                sx={{ textTransform: 'none', minHeight: 40 }}
              >
                {tr(t === OTDRSwitchType.events ? 'event' : 'measure')}
              </Button>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            {shown && record ? (
              <DemoCurve key={`${String(record.id)}-${record.fileName ?? ''}`} shown={shown} switchType={switchType} />
            ) : null}
          </div>
        </div>
      }
    />
  );
}

export function openStoredTraceDemo(): void {
  openDemo('/gallery/stored-trace', () => <StoredTraceDemo />);
}
