/*
 * Lays out the search field and, where it applies, the type picker in one row. It keeps no search
 * state: the text comes in from the caller, and edits, clearing and type choices go back out
 * through callbacks.
 */
import { observer } from 'mobx-react-lite';
import { QVSearchWidget } from '../../../widgets/qv_search_widget';
import { RouteType, RouteTypeEx } from '../../../foundation/model/route_type';
import { RouteTypeWidget } from './route_type_widget';

/** The search row of the route point list: the type picker (but on the site and intersection tabs) and the keyword. */
export const QVSearchBar = observer(function QVSearchBar({
  search,
  routeType,
  onSearchChange,
  onSearchClear,
  onSearchTypeChange,
}: {
  /**
   * Undefined shows as an empty field, and spaces at either end are trimmed for display.
   */
  search: string | undefined;
  routeType: RouteType;
  onSearchChange: (text: string) => void;
  onSearchClear: () => void;
  onSearchTypeChange: (types: RouteType[]) => void;
}) {
  // The `site` and `guangjiao` tabs already fix the type, so a picker there would have nothing to
  // choose.
  const picker = routeType !== RouteType.site && routeType !== RouteType.guangjiao;
  return (
    <div data-testid="qv-search-bar" style={{ display: 'flex', alignItems: 'center', padding: '0 16px', height: 60 }}>
      {picker ? (
        <div style={{ width: 263, height: 60, flex: 'none' }}>
          <RouteTypeWidget routeTypes={RouteTypeEx.choiceTypes} onChange={onSearchTypeChange} labelWidth={60} />
        </div>
      ) : null}
      <div style={{ flex: 1 }}>
        <QVSearchWidget text={search?.trim() ?? ''} onSearch={onSearchChange} onClear={onSearchClear} height={60} />
      </div>
    </div>
  );
});
