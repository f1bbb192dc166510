import { joinTexts, tr } from '../i18n/translation';

/** The tabs of a line's detail page. */
export enum LineType {
  detail,
  otdr,
  terminal,
  fault,
  route,
}

/** The two tabs of the data page: lines, route points. */
export enum DataTabType {
  line,
  routes,
}

/** The tabs of a route point: points of the same line, points nearby. */
export enum RoutesType {
  normal,
  nearby,
}

/** The cards of a terminal's detail page. */
export enum TerminalDetailType {
  odf,
  terminal,
  otdr,
  photo,
  description,
}

/** The two panels of an OTDR record: event table, measurement. */
export enum OTDRSwitchType {
  events,
  measure,
}

/** The columns of a line's route-point table. */
export enum LineRoutesCellType {
  cellIndex,
  name,
  postion,
  sum,
  rang,
  opt,
}

/** The columns of the route-point list page; its column widths go by position (3 and 4 are not shown). */
export enum RoutesCellType {
  cellIndex = 0,
  name = 1,
  pointType = 2,
  opt = 5,
}

/** The two editable status cells of the terminal table (positions 0 to 2 are not used here). */
export enum TerminalCellType {
  status = 3,
  fiberStatus = 4,
}

/** The More menu of a line's detail page. */
export enum MoreType {
  share,
  importXml,
  deleteHistory,
}

/** The actions offered for a line or a route point; pages dispatch on the position. */
export enum QvOptionType {
  showDetail,
  synData,
  delete,
  unbinding,
  wxShare,
  edit,
  navigation,
  settingAZ,
  cancelAZ,
  extendFiberLength,
}

export const RoutesTypeEx = {
  atString(type: RoutesType): string {
    return tr(type === RoutesType.normal ? 'sameRouteLines' : 'nearby_measurement_points');
  },
};

export const TerminalDetailTypeEx = {
  atString(type: TerminalDetailType): string {
    switch (type) {
      case TerminalDetailType.odf:
        return tr('commonInfo');
      case TerminalDetailType.terminal:
        return tr('terminal');
      case TerminalDetailType.otdr:
        return 'OTDR';
      case TerminalDetailType.photo:
        return tr('album');
      case TerminalDetailType.description:
        return tr('description');
    }
  },
};

export const LineRoutesCellTypeEx = {
  /** The column titles; a unit is joined to its text without a blank. */
  atString(type: LineRoutesCellType): string {
    switch (type) {
      case LineRoutesCellType.cellIndex:
        return tr('serial_number');
      case LineRoutesCellType.name:
        return tr('name');
      case LineRoutesCellType.postion:
        return `${tr('fiber_length')}(km)`;
      case LineRoutesCellType.sum:
        return `${tr('accumulated_mileage')}(km)`;
      case LineRoutesCellType.rang:
        return `${tr('disk_retention_length')}(m)`;
      case LineRoutesCellType.opt:
        return tr('operation');
    }
  },
};

export const QvOptionTypeEx = {
  atString(type: QvOptionType): string {
    switch (type) {
      case QvOptionType.showDetail:
        return '';
      case QvOptionType.synData:
        return tr('Synchronize');
      case QvOptionType.delete:
        return tr('delete');
      case QvOptionType.unbinding:
        return tr('commonUnbinding');
      case QvOptionType.wxShare:
        return tr('share_with_wechat_friends');
      case QvOptionType.edit:
        return tr('edit ');
      case QvOptionType.navigation:
        return tr('navigation');
      case QvOptionType.settingAZ:
        return joinTexts(tr('common_setting'), 'AZ');
      case QvOptionType.cancelAZ:
        return joinTexts(tr('cancel'), 'AZ');
      case QvOptionType.extendFiberLength:
        return tr('extendFiberLength');
    }
  },
};
