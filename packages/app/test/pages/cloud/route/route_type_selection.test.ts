/*
 * Covers the logic under the route type choosers without drawing them: the text that sums up a
 * choice, the working selection behind the chips and the "All" box, and which types a point may be
 * changed to. The selection keeps the order of tapping, while the box depends on how many types
 * are chosen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { enUS } from '../../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { RouteType, RouteTypeEx } from '../../../../src/foundation/model/route_type';
import {
  ASSIGNABLE_ROUTE_TYPES,
  _getSelectedTypesText,
  offeredTypesFor,
  RouteTypeSelection,
} from '../../../../src/pages/cloud/route/route_type_selection';

const searchable = RouteTypeEx.choiceTypes;

describe('route type choosers', () => {
  beforeEach(() => setCurrentLocale(enUS));

  it('names a choice: all fourteen as "All", more than three cut after three, none as the prompt', () => {
    // Thirteen types and four give the same text, since the first three names are written and the
    // rest become dots. Exactly three are written in full, in the order given.
    const cases: [readonly RouteType[], string][] = [
      [searchable, 'All'],
      [searchable.slice(0, 13), 'Pile point,Handhole,Electric pole...'],
      [searchable.slice(0, 4), 'Pile point,Handhole,Electric pole...'],
      [[RouteType.zhimai, RouteType.point, RouteType.licheng], 'Buried,Pile point,Mile marker'],
      [[RouteType.jiakongUp], 'Overhead Lead-in'],
      [[], 'Please select a type.'],
    ];
    expect(cases.map(([types]) => _getSelectedTypesText(types))).toEqual(cases.map(([, text]) => text));
  });

  it('the working choice: one chip off clears the all box, on again ticks it; the box fills or empties', () => {
    const s = new RouteTypeSelection(searchable, searchable);
    expect(s.allChecked).toBe(true);
    s.onTapChip(RouteType.wirePole);
    expect([s.selected.length, s.allChecked, s.isSelected(RouteType.wirePole)]).toEqual([13, false, false]);
    s.onTapChip(RouteType.wirePole);
    // A type tapped on again goes to the end of the list, yet the box is ticked, so order does not
    // matter for it.
    expect([s.selected.length, s.allChecked, s.selected.at(-1)]).toEqual([14, true, RouteType.wirePole]);
    s.onCheckAll(false);
    expect([s.selected, s.allChecked]).toEqual([[], false]);
    s.onTapChip(RouteType.licheng);
    s.onTapChip(RouteType.point);
    expect(s.selected).toEqual([RouteType.licheng, RouteType.point]);
    s.onCheckAll(true);
    // Filling the box drops the tapped order and restores that of the offered types.
    expect(s.selected).toEqual([...searchable]);
  });

  it('a site or optical intersection stays one of the two; any other point may become any of sixteen', () => {
    expect(offeredTypesFor(RouteType.site)).toEqual([RouteType.site, RouteType.guangjiao]);
    expect(offeredTypesFor(RouteType.guangjiao)).toEqual([RouteType.site, RouteType.guangjiao]);
    // An undefined type, as on a new point, gets the very same list object as an ordinary one.
    for (const t of [RouteType.point, RouteType.zhimai, undefined]) expect(offeredTypesFor(t)).toBe(ASSIGNABLE_ROUTE_TYPES);
    expect(new Set(ASSIGNABLE_ROUTE_TYPES)).toEqual(new Set(Array.from({ length: 16 }, (_, i) => i as RouteType)));
  });
});
