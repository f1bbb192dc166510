import { MenuItem, Select } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../common/i18n/translation';
import { QVSearchWidget } from '../../../common/widgets/qv_search_widget';
import { f } from '../../../mixins/mix_in_screen_util';
import { RouteType, RouteTypeEx } from '../../../model/route_type';

/**
 * Stand-in for the type picker of the route point pages until the shared chooser lands: the
 * fourteen ordinary types, several at once.
 */
function RouteTypePicker({ selected, onChanged }: { selected: readonly RouteType[]; onChanged: (types: RouteType[]) => void }) {
  return (
    <Select
      data-testid="route-type-picker"
      multiple
      value={[...selected]}
      onChange={(e) => {
        const v = e.target.value as RouteType[];
        if (v.length > 0) onChanged(RouteTypeEx.choiceTypes.filter((t) => v.includes(t)));
      }}
      renderValue={(v) => (RouteTypeEx.isAllType(v) ? tr('commonAll') : v.map((t) => RouteTypeEx.toStr(t)).join(','))}
      size="small"
      sx={{ width: 263, height: 44, fontSize: f(16) }}
    >
      {RouteTypeEx.choiceTypes.map((t) => (
        <MenuItem key={t} value={t} style={{ minHeight: 44 }}>
          {RouteTypeEx.toStr(t)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The search row of the route point list: the type picker (but on the site and intersection tabs) and the keyword. */
export const QVSearchBar = observer(function QVSearchBar({
  search,
  selectedTypes,
  routeType,
  onSearchChange,
  onSearchClear,
  onSearchTypeChange,
}: {
  search: string | undefined;
  selectedTypes: readonly RouteType[];
  routeType: RouteType;
  onSearchChange: (text: string) => void;
  onSearchClear: () => void;
  onSearchTypeChange: (types: RouteType[]) => void;
}) {
  const picker = routeType !== RouteType.site && routeType !== RouteType.guangjiao;
  return (
    <div data-testid="qv-search-bar" style={{ display: 'flex', alignItems: 'center', padding: '0 16px', height: 60 }}>
      {picker ? <RouteTypePicker selected={selectedTypes} onChanged={onSearchTypeChange} /> : null}
      <div style={{ flex: 1 }}>
        <QVSearchWidget text={search?.trim() ?? ''} onSearch={onSearchChange} onClear={onSearchClear} height={60} />
      </div>
    </div>
  );
});
