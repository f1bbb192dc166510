import { makeAutoObservable } from 'mobx';
import { tr } from '../../../foundation/i18n/translation';
import { RouteType, RouteTypeEx } from '../../../foundation/model/route_type';

const SITE_TYPES: readonly RouteType[] = [RouteType.site, RouteType.guangjiao];

/** Every type a point may be given, in the order the chooser offers them: the searchable ones with the two site types after the fourth. */
export const ASSIGNABLE_ROUTE_TYPES: readonly RouteType[] = [
  ...RouteTypeEx.choiceTypes.slice(0, 4),
  ...SITE_TYPES,
  ...RouteTypeEx.choiceTypes.slice(4),
];

/** The types a point of this type may be changed to: a site stays a site or an optical intersection. */
export function offeredTypesFor(type: RouteType | undefined): readonly RouteType[] {
  return type !== undefined && SITE_TYPES.includes(type) ? SITE_TYPES : ASSIGNABLE_ROUTE_TYPES;
}

/** The text of a multiple choice: "All", three names and "...", the names, or the prompt. */
export function _getSelectedTypesText(types: readonly RouteType[]): string {
  if (types.length > 3) {
    if (RouteTypeEx.isAllType(types)) return RouteTypeEx.toStr(RouteType.all);
    return `${types.slice(0, 3).map(RouteTypeEx.toStr).join(',')}...`;
  }
  if (types.length === 0) return tr('tipSelectedType');
  return types.map(RouteTypeEx.toStr).join(',');
}

/** The working choice of the multiple-choice dialog: a set in the order of choosing, and the all-types box. */
export class RouteTypeSelection {
  selected: RouteType[];
  allChecked: boolean;

  constructor(
    readonly offered: readonly RouteType[],
    start: readonly RouteType[],
  ) {
    this.selected = [...new Set(start)];
    this.allChecked = RouteTypeEx.isAllType(this.selected);
    makeAutoObservable(this, { offered: false });
  }

  isSelected(type: RouteType): boolean {
    return this.selected.includes(type);
  }

  onTapChip(type: RouteType): void {
    if (this.isSelected(type)) {
      this.selected = this.selected.filter((t) => t !== type);
      this.allChecked = false;
    } else {
      this.selected = [...this.selected, type];
      if (RouteTypeEx.isAllType(this.selected)) this.allChecked = true;
    }
  }

  onCheckAll(checked: boolean): void {
    this.allChecked = checked;
    this.selected = checked ? [...this.offered] : [];
  }
}
