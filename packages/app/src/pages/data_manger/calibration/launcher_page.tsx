/*
 * Draws the page for finding a place by its fibre distance: the neighbouring points and a distance
 * control on one side, the map on the other. One controller is created per page and started after
 * the first frame. A distance typed in the field or set on the slider goes through onChange to the
 * controller, whose new neighbours and estimate redraw the observing page. The control keeps its
 * own copy of the value so that it can follow the finger, and takes over the controller's distance
 * when that changes. Values travel in kilometres here, except in the text field, which works in
 * metres.
 */
import Place from '@mui/icons-material/Place';
import Save from '@mui/icons-material/Save';
import { Button, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { realText } from '../../../foundation/utils/number_text';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { FiledInpuNumWidget, metresOf } from '../../../widgets/form/filed_inpu_num_widget';
import { CLRoutePage } from '../../../widgets/page_table/cl_route_page';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { MapPoints } from '../../cloud/route/map_points';
import { LauncherController, type LauncherArgs } from './launcher_controller';
import { mapConfig } from './routes_map';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * A function and not a constant, so the colour follows the cloud type in force at each render.
 */
const accent = () => CloudTypeEx.atPrimaryDeepColor(QVDataManger.instance.cloudType);

function NavButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <Button
      data-testid={testId}
      onClick={onTap}
      sx={{ minWidth: 60, px: 1, flexShrink: 0, whiteSpace: 'nowrap', minHeight: 44, color: css(accent()), fontSize: f(14) }}
    >
      {tr('navigation')}
    </Button>
  );
}

/** The distance control: the km field over a slider with ticks between the first and last point. */
export function InputSlideWidget({
  maxValue,
  minValue,
  initPos,
  title,
  onNavigate,
  onChange,
}: {
  /**
   * Kilometres, like minValue and initPos. The page shows this control just when the two limits
   * differ, so the slider has a real span.
   */
  maxValue: number;
  minValue: number;
  initPos: number | undefined;
  title: string;
  onNavigate: () => void;
  onChange: (km: number) => void;
}) {
  // The value on display, in kilometres. It runs ahead of initPos during a drag, because the
  // intermediate steps are not reported to the parent.
  const [value, setValue] = useState(initPos ?? 0);
  // The initPos last taken over, kept to tell a new distance from the parent apart from an
  // ordinary redraw.
  const [given, setGiven] = useState(initPos);
  // A drag reports its value when it starts as well as when it ends.
  const dragging = useRef(false);
  // Adjusts the state during render, so no frame shows the old distance. Storing the new initPos
  // first is what ends the cycle: the repeated render finds both equal. Comparing with value
  // instead would throw the slider back on each step of a drag.
  if (initPos !== given) {
    setGiven(initPos);
    // A distance that becomes undefined leaves the last value standing.
    if (initPos !== undefined) setValue(initPos);
  }
  // Eleven ticks need ten gaps. From 1 to 3 km the gap is 0.2, and the labels fall on indexes 0, 5
  // and 10, that is on 1, 2 and 3 km.
  const step = (maxValue - minValue) / 10;
  return (
    <div data-testid="input-slide" style={{ padding: '8px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 60, gap: 8 }}>
        <div style={{ width: f(180) }}>
          <FiledInpuNumWidget
            label={title}
            value={realText(value * 1000)}
            verification={Utils.verification(title, maxValue * 1000, { min: minValue * 1000, maxIsReal: true })}
            onChanged={(t) => {
              // The field's text is read as metres, so 1500 becomes 1.5 km.
              const km = metresOf(t) / 1000;
              setValue(km);
              onChange(km);
            }}
          />
        </div>
        <NavButton testId="launcher-navigate" onTap={onNavigate} />
      </div>
      <Slider
        data-testid="launcher-slider"
        value={value}
        min={minValue}
        max={maxValue}
        step={0.001}
        marks={Array.from({ length: 11 }, (_, i) => minValue + step * i).map((v, i) => ({
          value: v,
          label: i % 5 === 0 ? DoubleEx.toKMUnit(v) : undefined,
        }))}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${title}${DoubleEx.toKMUnit(v)}`}
        onChange={(_, v) => {
          // Runs on each movement to keep the thumb and the field in step. The cast holds because
          // the slider is given a single number and not a range.
          setValue(v as number);
          // Further movements of the same drag stop here, which spares the map a new pair,
          // estimate and camera move per step. A drag through 1.001, 1.2 and 1.5 reports 1.001
          // here and 1.5 on release.
          if (dragging.current) return;
          dragging.current = true;
          onChange(v as number);
        }}
        onChangeCommitted={(_, v) => {
          // Cleared on release; otherwise the next drag would not report its start.
          dragging.current = false;
          onChange(v as number);
        }}
        // A finger's height for the thumb's track, not only the 30 px of a mouse's.
        sx={{ color: css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType)), mx: 3, py: '20px', width: 'calc(100% - 48px)' }}
      />
    </div>
  );
}

/**
 * The first of the pair has the green icon and the other the red one, in the same order as the
 * pins on the map. The reserve length is added just when it is above zero.
 */
const PointRow = ({ route, first }: { route: CLRoute; first: boolean }) => (
  <div data-testid="launcher-point" style={{ height: 70, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
    <Place sx={{ fontSize: 20, color: first ? css(QVColors.markerGreen) : css(QVColors.markerRed) }} />
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: f(16) }}>
        {route.measurePointName ?? ''}
      </div>
      <div style={{ color: css(QVColors.BG_GREY), fontSize: f(14) }}>
        {`${tr('fiber_length')}${tr('colonTight')}${DoubleEx.toKmOrMeter(route.postion)}`}
        {route.range > 0 ? ` ${tr('disk_retention_length')}:${DoubleEx.toReplaceZero(route.range)}m` : ''}
      </div>
    </div>
    <NavButton
      testId="launcher-point-navigate"
      onTap={() => void Utils.onNavToPoint(rootNavigator().current, route.location, route.address)}
    />
  </div>
);

/** "/calibrationLauncher": the two points around a fibre distance, the estimated place between them on the map. */
export const LauncherPage = observer(function LauncherPage() {
  // The initializer runs on the first render alone, so the controller and its map survive redraws,
  // and later changes to the route arguments are not picked up. The cast proves nothing about
  // their content; the constructor checks it.
  const [c] = useState(() => new LauncherController(rootNavigator().current?.arguments as LauncherArgs | undefined));
  useEffect(() => {
    // Waits for the first frame because onReady changes observables that this page reads while
    // rendering.
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      // The pending start is released before the map is disposed, so that onReady does not run on
      // a closed controller.
      ready.dispose();
      c.onClose();
    };
  }, [c]);
  const title = tr('navigate_to');
  // Save is offered just for a source other than the cloud. The distance control is left out when
  // both limits are equal, as with an empty list (0 and 0) or a single point. Row keys include the
  // index, so two points without an id still get different keys.
  return (
    <CLRoutePage
      title={title}
      actions={
        QVDataManger.instance.isCloud ? undefined : (
          <Button
            data-testid="launcher-save"
            startIcon={<Save />}
            onClick={() => void c.onCreateRoute()}
            sx={{ minHeight: 44, color: css(QVColors.white), fontSize: f(16) }}
          >
            {tr('save')}
          </Button>
        )
      }
      body={
        <div data-testid="launcher-page" style={{ height: '100%', display: 'flex', background: css(QVColors.white) }}>
          <div style={{ flex: 1, minWidth: 0, background: css(QVColors.white), display: 'flex', flexDirection: 'column' }}>
            {c.nearRoutes.map((r, i) => (
              <PointRow key={`${String(r.id)}-${i}`} route={r} first={i === 0} />
            ))}
            {c.maxLength === c.minLength ? null : (
              <InputSlideWidget
                maxValue={c.maxLength}
                minValue={c.minLength}
                initPos={c.initPos}
                title={title}
                onChange={(km) => c.onFiberChange(km)}
                onNavigate={() => {
                  // Read at the tap and not at render, so it is the latest estimate. There is none
                  // until a distance has produced a place, and then the message appears instead.
                  const g = c.guessRoute;
                  if (!g) return void toast.showErr(tr(' cannot be empty'));
                  void Utils.onNavToPoint(rootNavigator().current, g.location, g.address);
                }}
              />
            )}
          </div>
          <div style={{ flex: 2, minWidth: 0 }}>
            <MapPoints config={mapConfig({ onMapAction: (a) => c.map.onMapChange(a) })} onMapCreated={(m) => c.onMapCreated(m)} />
          </div>
        </div>
      }
    />
  );
});
