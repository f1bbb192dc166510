/*
 * Draws the editor for one route point, a form and a map side by side, both working on a single
 * controller made when the page mounts. A form field calls a controller handler, which changes the
 * point and names a part id; the Part with that id then draws itself again, and the rest of the
 * form is left alone. The map hands its actions, camera movements and controller to the same
 * object, so a drag shows up in the coordinate fields. The controller is registered on mount, told
 * it is ready after the next frame, and removed on unmount.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import LocationSearching from '@mui/icons-material/LocationSearching';
import Save from '@mui/icons-material/Save';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { clock } from '@qv/platform';
import { defaultMapOptions, textureOf } from '@qv/tile_map';
import { css } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import type { CLAttribute } from '../../../data/model/cloud/cl_attribute';
import { MapCoordinateHelper } from '../../../foundation/utils/map_coordinate_helper';
import { Utils } from '../../../foundation/utils/utils';
import { FiledInputTextWidget } from '../../../widgets/form/filed_input_text_widget';
import { FormInput } from '../../../widgets/form/form_input';
import { FormInputRead } from '../../../widgets/form/form_input_read';
import { AMap } from '../../../widgets/map/a_map';
import { TiandituMap } from '../../../widgets/map/tianditu_map';
import { qvShowModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import type { PageTableModel } from '../../../widgets/page_table/page_table_model';
import { CLRoutePage, titleBarColorOf } from '../../../widgets/page_table/cl_route_page';
import { QVIconTextButton } from '../../../widgets/qv_text_button';
import { EnvTypeWidget } from '../../../widgets/units_widget/env_type_widget';
import { WrapImagesWidget } from '../../../widgets/wrap_images_widget';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx, QVConnectState } from '../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { UserService } from '../../../services/user_service';
import { mapConfig, RoutesMap } from '../../data_manger/calibration/routes_map';
import { EditRouteController, LocationType, type EditRouteArgs } from './edit_route_controller';
import { RouteTypesWidget } from './route_type_widget';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Shared by the text rows, so their input fields start at the same distance from the edge. It is
 * worked out once, when the module loads.
 */
const LABEL = f(100);

// Every field a finger can hit whole: the kit's rows are drawn lower than that.
const FORM_SX = {
  height: '100%',
  overflowY: 'auto',
  background: css(QVColors.white),
  '& input[data-testid="form-input-field"], & textarea[data-testid="form-input-field"]': { minHeight: 42, boxSizing: 'border-box' },
  '& [data-testid="form-input-read-value"]': { minHeight: 42, boxSizing: 'border-box', display: 'flex', alignItems: 'center' },
} as const;

/**
 * Asked for at each drawing and not kept in a constant, so the colour follows the current cloud
 * type.
 */
function accent(): number {
  return CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
}

/** One part of the page, drawn again only when its controller names its id. */
const Part = observer(function Part({ c, id, children }: { c: EditRouteController; id: string; children: () => ReactNode }) {
  // Reading the version inside an observer ties this part to its id: when the controller names
  // that id in parts.update, this component draws again.
  c.parts.version(id);
  c.parts.built(id);
  // The children are a function so that their reads happen while this part is drawn. Ready-made
  // elements would be evaluated by the parent, which would then be the one to redraw, and the part
  // would show old values.
  return <>{children()}</>;
});

/** The two-segment switch of the position source. */
export function QVSwitchWidget({
  items,
  index,
  disabled,
  onToggle,
}: {
  items: readonly PageTableModel[];
  /**
   * Numbered like LocationType: 0 is the phone and 1 the instrument. The order of items has to
   * match.
   */
  index: number;
  /**
   * Keeps the selected segment from changing on a tap. The onToggle callback is passed on
   * regardless, so a tap reported in this state reaches the controller, which answers with a toast
   * as long as update mode is off.
   */
  disabled: boolean;
  onToggle: (index: number) => void;
}) {
  return (
    <div data-testid="qv-switch" style={{ display: 'flex', justifyContent: 'center', padding: '4px 0' }}>
      <EnvTypeWidget
        initialLabelIndex={index}
        totalSwitches={items.length}
        fontSize={16}
        minHeight={40}
        minWidth={72}
        labels={items.map((i) => i.title)}
        customWidths={items.map((i) => i.width)}
        changeOnTap={!disabled}
        wrapLabels
        onToggle={onToggle}
      />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: `${f(6)}px ${f(12)}px`, borderBottom: `8px solid ${css(QVColors.paleGrey)}` }}>
      <div style={{ fontSize: f(16), fontWeight: 700, color: css(QVColors.grey900), padding: `${f(6)}px 0` }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Checks typed text against limits that are themselves allowed. With 73.66 and 135.05, " 116.4 "
 * passes because spaces are trimmed, while "abc" becomes NaN and fails.
 */
const inRange = (text: string, min: number, max: number) => {
  const v = Number(text.trim());
  // Blank text is refused separately, since Number('') is 0 and would pass wherever the range
  // includes zero.
  return text.trim() !== '' && Number.isFinite(v) && v >= min && v <= max;
};

/**
 * Shows and accepts coordinates in GCJ-02, the system the record is stored in, while the
 * controller works in WGS-84. Reading goes through locationToStore and typing goes back through
 * gcj02toWgs84, so both directions have to stay in step.
 */
function CoordinateRows({ c }: { c: EditRouteController }) {
  // In the stored system: an unmoved point reads exactly as stored.
  const shown = c.mRoute.locationToStore();
  // A missing coordinate gives an empty field and not a 0, which would read as a real position.
  const text = (v: number | undefined) => (v === undefined ? '' : DoubleEx.toLatLng(v));
  const enter = (field: 'latitude' | 'longitude', t: string) => {
    // A point without position takes none from a single typed coordinate.
    if (!shown) return;
    // The typed coordinate is joined with the other one as shown, and the pair is converted
    // together, because the GCJ-02 shift depends on both. With 39.9 and 116.4 shown, typing 116.5
    // as longitude converts 39.9 and 116.5.
    const gcj = { ...shown, [field]: Number(t.trim()) };
    // Typing a coordinate also ends update mode, so a location fix does not replace what was
    // entered.
    void c.onShowNewLocation(MapCoordinateHelper.gcj02toWgs84(gcj));
  };
  // Builds the rule for one field, its limits and its message. The limits are compared with the
  // number as typed, that is in GCJ-02 and before any conversion.
  const check = (label: string, min: number, max: number) => ({
    callback: (t: string) => inRange(t, min, max),
    error: `${tr('commonEnterValid')}${label}！`,
  });
  return (
    <>
      <FiledInputTextWidget
        label={tr('longitude')}
        labelWidth={LABEL}
        value={text(shown?.longitude)}
        keyboardType="number"
        verification={check(tr('longitude'), 73.66, 135.05)}
        onChanged={(t) => enter('longitude', t)}
      />
      <FiledInputTextWidget
        label={tr('latitude')}
        labelWidth={LABEL}
        value={text(shown?.latitude)}
        keyboardType="number"
        verification={check(tr('latitude'), 3.86, 53.55)}
        onChanged={(t) => enter('latitude', t)}
        trailing={
          <Part c={c} id="updateLocation">
            {() => (
              <ButtonBase
                data-testid="edit-route-locate"
                onClick={() => void c.onUpdateLocation()}
                sx={{
                  minHeight: 44,
                  px: 1,
                  gap: 0.5,
                  color: c.isUpdateLocation ? css(accent()) : css(QVColors.grey800),
                  whiteSpace: 'nowrap',
                }}
              >
                <LocationOn sx={{ fontSize: f(32) }} />
                <span style={{ fontSize: f(16) }}>{tr(c.isUpdateLocation ? 'locating' : 'update_location')}</span>
              </ButtonBase>
            )}
          </Part>
        }
      />
    </>
  );
}

/**
 * Lists the options of one attribute and closes itself by popping the navigator: a tapped option
 * is handed back as the result, the close button hands back nothing. The option text is also the
 * React key, so the options of an attribute need to be distinct.
 */
const AttributeSheet = function AttributeSheet({
  attribute,
  options,
  value,
}: {
  attribute: CLAttribute;
  options: string[];
  /**
   * The present choice, drawn bold with a check mark. It may be undefined, or a stored text that
   * is no longer among the options; no row is marked then.
   */
  value: string | undefined;
}) {
  const color = css(accent());
  return (
    <div
      data-testid="attribute-sheet"
      style={{ background: css(QVColors.white), height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', padding: '4px 8px 4px 16px', borderBottom: `1px solid ${css(QVColors.grey300)}` }}
      >
        <span style={{ flex: 1, fontWeight: 700, fontSize: f(18) }}>{`${tr('select')}${attribute.label}`}</span>
        <IconButton aria-label={tr('close')} onClick={() => rootNavigator().pop()} sx={{ width: 44, height: 44 }}>
          <Close />
        </IconButton>
      </div>
      <div style={{ overflowY: 'auto' }}>
        {options.map((o) => (
          <ButtonBase
            key={o}
            data-testid="attribute-option"
            onClick={() => rootNavigator().pop(o)}
            sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', minHeight: 48, px: 2, gap: 1, fontSize: f(16) }}
          >
            <span
              style={{ flex: 1, textAlign: 'left', fontWeight: o === value ? 700 : 400, color: o === value ? color : css(QVColors.black) }}
            >
              {o}
            </span>
            {o === value ? <CheckCircle sx={{ color }} /> : null}
          </ButtonBase>
        ))}
      </div>
    </div>
  );
};

/**
 * Opens the sheet for one attribute and passes the choice to the controller, which stores it and
 * redraws the attribute section.
 */
async function showAttributeOptions(c: EditRouteController, attribute: CLAttribute): Promise<void> {
  const options = c.attributeOptions(attribute);
  // The controller has already told the user that there is nothing to choose, so no empty sheet is
  // opened.
  if (!options) return;
  // The id is turned into a string, as in the controller. A lookup with the raw id would miss
  // entries when the id is a number.
  const value = c.attributeValues.get(String(attribute.id));
  const chosen = await qvShowModalBottomSheet<string>(() => <AttributeSheet attribute={attribute} options={options} value={value} />, {
    factor: 0.6,
  });
  // Closing the sheet without tapping an option gives undefined, and the earlier value is kept.
  if (chosen !== undefined) c.onSelectAttribute(attribute, chosen);
}

/** The form of the route point editor, in the order of its sections. */
export const EditRouteView = observer(function EditRouteView({ c }: { c: EditRouteController }) {
  const device = Get.tryFind(GetDeviceManger);
  // The switch between phone and instrument appears when a device manager exists, is not the local
  // one and is connected as a bridge. In other cases the row is left out and the source stays at
  // the controller's default, the phone.
  const bridged = !!device && !device.isLocal && device.connectState === QVConnectState.bridge;
  // This outer part redraws the whole form when the controller names updateList, which it does
  // once the map has been set up. Single edits go through the inner parts. An id may be used in
  // several places: updateLocation redraws both the button beside the latitude and the badge in
  // the title bar.
  return (
    <Part c={c} id="updateList">
      {() => {
        // The inner parts keep using this reference when they redraw alone. That works because the
        // controller replaces mRoute while it is being constructed and afterwards only changes its
        // fields.
        const r = c.mRoute;
        // The rows depend on the point. A line's A or Z end has no type picker, and the fibre
        // position and range appear for a point that belongs to a line. Photos are left out for a
        // new point on a local instrument, and the attribute section stays away until definitions
        // have loaded. The tester cannot be edited: a new point shows the signed-in name, which is
        // what saving will write.
        return (
          <Box data-testid="edit-route-form" sx={FORM_SX}>
            <Section title={tr('routeBasicInfo')}>
              <Part c={c} id="updateName">
                {() => (
                  <FiledInputTextWidget
                    label={tr('name')}
                    labelWidth={LABEL}
                    required
                    value={r.measurePointName ?? ''}
                    onChanged={(t) => c.onUpdateName(t)}
                  />
                )}
              </Part>
              {!c.isLineEnd ? (
                <Part c={c} id="updateRouteType">
                  {() => <RouteTypesWidget type={r.type} labelWidth={f(120)} onChange={(t) => c.onUpdateType(t)} />}
                </Part>
              ) : null}
              {c.hasLine ? (
                <>
                  <Part c={c} id="updateFiberLength">
                    {() =>
                      FormInputRead.readMeter(
                        DoubleEx.toKM(r.postion),
                        String(Math.round(r.postion)),
                        (m) => c.onUpdateFiber(m),
                        tr('fiber_length'),
                        LABEL,
                      )
                    }
                  </Part>
                  <Part c={c} id="updateRang">
                    {() =>
                      FormInputRead.readMeter(
                        String(Math.round(r.range)),
                        String(Math.round(r.range)),
                        (m) => c.onUpdateRange(m),
                        tr('disk_retention_length'),
                        LABEL,
                        {
                          defaultKM: false,
                          extraText: 'm',
                          verification: Utils.verification(tr('disk_retention_length'), 1000, { maxIsReal: true }),
                        },
                      )
                    }
                  </Part>
                </>
              ) : null}
            </Section>
            <Section title={tr('routeLocationInfo')}>
              <Part c={c} id="updateLatLng">
                {() => (
                  <>
                    {bridged ? (
                      <Part c={c} id="updateLocationSwitch">
                        {() => (
                          <QVSwitchWidget
                            items={[
                              { title: tr('phoneLocation'), width: 100 },
                              { title: tr('hostLocation'), width: 100 },
                            ]}
                            index={c.locationType}
                            disabled={!c.isUpdateLocation}
                            onToggle={(i) => c.onUpdateLocationType(i)}
                          />
                        )}
                      </Part>
                    ) : null}
                    <CoordinateRows c={c} />
                  </>
                )}
              </Part>
              <Part c={c} id="updateAddress">
                {() => (
                  <FiledInputTextWidget
                    label={tr('location_description')}
                    labelWidth={LABEL}
                    maxLines={2}
                    value={r.address ?? ''}
                    onChanged={(t) => c.onUpdateAddress(t)}
                  />
                )}
              </Part>
            </Section>
            <Section title={tr('routeSupplementInfo')}>
              <Part c={c} id="updateTestMachineRoom">
                {() => (
                  <FiledInputTextWidget
                    label={tr('test_room')}
                    labelWidth={LABEL}
                    value={r.testMachineRoom ?? ''}
                    onChanged={(t) => c.onUpdateTest(t)}
                  />
                )}
              </Part>
              <Part c={c} id="updateTester">
                {() => (
                  <FiledInputTextWidget
                    label={tr('tester')}
                    labelWidth={LABEL}
                    editable={false}
                    value={c.isCreate ? (Get.tryFind(UserService)?.name ?? '') : (r.testPerson ?? '')}
                  />
                )}
              </Part>
              <Part c={c} id="updateDescription">
                {() => (
                  <FiledInputTextWidget
                    label={tr('commonRemark')}
                    labelWidth={LABEL}
                    maxLines={2}
                    value={r.description ?? ''}
                    onChanged={(t) => c.onUpdateDes(t)}
                  />
                )}
              </Part>
            </Section>
            {c.isCreate && c.isLocal ? null : (
              <Section title={tr('on_site_photo')}>
                <Part c={c} id="updateSelectPhoto">
                  {() => (
                    <WrapImagesWidget
                      images={c.imageList}
                      maxCount={EditRouteController.maxPhotos}
                      isLocal={c.isLocal}
                      onAdd={() => void c.onAddImage()}
                      onTap={(i) => void c.onPreviewing(i)}
                      onDelete={(i) => void c.onDeleteImage(i)}
                      notUploaded={c.notUploaded}
                    />
                  )}
                </Part>
              </Section>
            )}
            <Part c={c} id="updateAttribute">
              {() =>
                c.attributeList.length === 0 ? null : (
                  <Section title={tr('custom_attributes')}>
                    <div data-testid="edit-route-attributes">
                      {c.attributeList.map((a) => (
                        <FormInput
                          key={String(a.id)}
                          label={a.label}
                          labelWidth={f(100)}
                          enabled={false}
                          required={a.required}
                          initialText={c.attributeValues.get(String(a.id)) ?? ''}
                          labelStyle={{ fontSize: f(16) }}
                          trailing={<ArrowDropDown sx={{ color: css(QVColors.entryArrow) }} />}
                          onTap={() => void showAttributeOptions(c, a)}
                        />
                      ))}
                    </div>
                  </Section>
                )
              }
            </Part>
          </Box>
        );
      }}
    </Part>
  );
});

/** The map beside the form: the point's marker, follows the chosen source in update-location mode. */
export const EditRouteMap = observer(function EditRouteMap({ c }: { c: EditRouteController }) {
  // Read from the shared store while this observer draws, so choosing another map type redraws the
  // map with its matching tile source.
  const mapType = useStores().mixin.mapType;
  // Starting options, worked out once so that the map does not get a new options object at each
  // drawing. Later changes of the location mode go through the controller and the follow setting
  // below.
  const [options] = useState(() =>
    defaultMapOptions({ mapType, myLocationEnabled: c.isUpdateLocation && c.locationType === LocationType.phone }),
  );
  // Whether the map follows depends on isUpdateLocation and locationType, both MobX fields read
  // inside this part. It therefore redraws when either changes, besides when updateLocationSwitch
  // is named.
  return (
    <Part c={c} id="updateLocationSwitch">
      {() => (
        <RoutesMap
          mapType={mapType}
          config={mapConfig({
            // The controller handles the location action itself, as it may move the point, and
            // passes the other actions on to the shared map logic.
            onMapAction: (a) => c.onMapChange(a),
            showLocation: true,
            isFollowing: c.isUpdateLocation && c.locationType === LocationType.phone,
          })}
          mapView={
            <TiandituMap
              options={options}
              source={AMap.tileSourceFor(textureOf(mapType))}
              onMapCreated={(m) => c.onMapCreated(m)}
              onCameraMove={(p) => c.onCameraMove(p)}
            />
          }
        />
      )}
    </Part>
  );
});

/** "/editRoute": a route point, new or edited, with its position, photos and custom attributes. */
export const EditRoutePage = observer(function EditRoutePage() {
  // The initialiser function runs for the first drawing, so redraws keep the same controller and
  // the edits in it. The arguments are read at that moment. Constructing the controller subscribes
  // to nothing; the device subscription is made in onInit.
  const [c] = useState(() => new EditRouteController(rootNavigator().current?.arguments as EditRouteArgs | undefined));
  // The title is kept from the start. After a first save the point has an id, and a page left open
  // for a failed photo would otherwise switch from creating to editing.
  const [title] = useState(() => c.routeTitle);
  // Ties the controller to the mounted page. It is registered under its class before the ready
  // callback is scheduled, so it can be found by the time onReady runs.
  useEffect(() => {
    Get.put(EditRouteController, c);
    // Waits for a frame, so the form is on screen before the attributes are requested. They appear
    // later as their own section.
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      // Cancels the pending callback when the page is left before the frame arrives, so onReady
      // does not start loading for a page that is gone.
      ready.dispose();
      Get.delete(EditRouteController, c);
    };
  }, [c]);
  // The badge in the title bar shows as long as update mode is on, whichever source is chosen. In
  // the body both halves have minWidth 0, because a flex item does not shrink below its content by
  // default and a wide row could squeeze the map. The full height lets the form scroll by itself
  // while the map stays in place.
  return (
    <CLRoutePage
      title={title}
      actions={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <Part c={c} id="updateLocation">
            {() =>
              c.isUpdateLocation ? (
                <span
                  data-testid="edit-route-badge"
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '4px 10px',
                    borderRadius: 14,
                    background: css(QVColors.green800),
                    color: css(QVColors.white),
                  }}
                >
                  <LocationSearching sx={{ fontSize: f(18) }} />
                  <b style={{ fontSize: f(14) }}>{tr('beidouGpsConnected')}</b>
                </span>
              ) : null
            }
          </Part>
          <span data-testid="edit-route-save">
            <QVIconTextButton
              icon={Save}
              text={tr('save')}
              color={titleBarColorOf(QVDataManger.instance.cloudType)}
              onPressed={() => void c.onSave()}
            />
          </span>
        </span>
      }
      body={
        <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
          <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
            <EditRouteView c={c} />
          </div>
          <div style={{ flex: 1, minWidth: 0, height: '100%', position: 'relative' }}>
            <EditRouteMap c={c} />
          </div>
        </div>
      }
    />
  );
});
