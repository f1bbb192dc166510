import { tr } from '../i18n/translation';
import { textIn } from '../i18n/texts';

/** The type of a route point; stored and sent as its position ("pointType"). */
export enum RouteType {
  point,
  renshoujing,
  wirePole,
  markStone,
  site,
  guangjiao,
  ganlu,
  qianggua,
  dianwei,
  guanglan,
  jiami,
  zhuanjiao,
  licheng,
  zhimai,
  jiakongUp,
  jiakongDown,
  all,
}

// In the order of the display table, from point to all.
const typeKeys: ReadonlyArray<readonly [RouteType, string]> = [
  [RouteType.point, 'pile_point'],
  [RouteType.renshoujing, 'handhole'],
  [RouteType.wirePole, 'electric_pole'],
  [RouteType.markStone, 'marker_stone'],
  [RouteType.site, 'site'],
  [RouteType.guangjiao, 'optical_intersection'],
  [RouteType.ganlu, 'pole_route'],
  [RouteType.qianggua, 'wall_mounted'],
  [RouteType.dianwei, 'potential_pile'],
  [RouteType.guanglan, 'fiber_cable_pile'],
  [RouteType.jiami, 'encryption_equipment'],
  [RouteType.zhuanjiao, 'corner_pile'],
  [RouteType.licheng, 'milestone_pile'],
  [RouteType.zhimai, 'direct_burial'],
  [RouteType.jiakongUp, 'routeTypeOverHeaderLeadIn'],
  [RouteType.jiakongDown, 'routeTypeOverHeaderLeadOut'],
  [RouteType.all, 'commonAll'],
];
const keyOf = new Map(typeKeys);

let recognition: Map<string, RouteType> | undefined;

// Both languages' texts, and their trimmed forms, whatever language is current; later types win.
function recognitionMap(): Map<string, RouteType> {
  if (recognition) return recognition;
  const map = new Map<string, RouteType>();
  for (const [type, key] of typeKeys) {
    for (const text of [textIn('zh', key), textIn('en', key)]) {
      if (!text) continue;
      map.set(text, type);
      const trimmed = text.trim();
      if (trimmed !== text) map.set(trimmed, type);
    }
  }
  recognition = map;
  return map;
}

export const RouteTypeEx = {
  /** The types offered in a type filter; choosing `all` selects these fourteen. */
  choiceTypes: [
    RouteType.point,
    RouteType.renshoujing,
    RouteType.wirePole,
    RouteType.markStone,
    RouteType.ganlu,
    RouteType.qianggua,
    RouteType.dianwei,
    RouteType.guanglan,
    RouteType.jiami,
    RouteType.zhuanjiao,
    RouteType.licheng,
    RouteType.jiakongUp,
    RouteType.jiakongDown,
    RouteType.zhimai,
  ] as readonly RouteType[],

  /** The translation key of a type's name. */
  key(type: RouteType): string {
    return keyOf.get(type) ?? '';
  },

  toStr(type: RouteType): string {
    return tr(RouteTypeEx.key(type));
  },

  /** The codes sent in the type lists of queries: `all` as -1, every other type as its position. */
  convertTypes(types: readonly RouteType[]): number[] {
    return types.map((t) => (t === RouteType.all ? -1 : t));
  },

  /** True when the list holds as many entries as there are types offered for choice. */
  isAllType(types: readonly RouteType[]): boolean {
    return types.length === RouteTypeEx.choiceTypes.length;
  },

  /** The type named by a spreadsheet cell in either language; `point` for an empty or unknown text. */
  toTypeString(text: string | null | undefined): RouteType {
    if (!text) return RouteType.point;
    const map = recognitionMap();
    return map.get(text) ?? map.get(text.trim()) ?? RouteType.point;
  },
};
