/*
 * Renders the two route type fields with React and drives them by clicks. A field opens its dialog
 * as a route on the navigator; the test draws that route into a second root, clicks in it, and
 * lets the closing result travel back to the field before reading its text and the reported
 * changes. The order is therefore fixed: click the field, showDialog, click in the dialog, settle,
 * check.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enUS } from '../../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { RouteType, RouteTypeEx } from '../../../../src/foundation/model/route_type';
import { RouteTypesWidget, RouteTypeWidget } from '../../../../src/pages/cloud/route/route_type_widget';
import { AppRoute } from '../../../../src/foundation/routers/app_route';
import { AppNavigator } from '../../../../src/foundation/routers/navigator';
import { setRootNavigator } from '../../../../src/foundation/routers/root_navigator';

// React looks for this flag when act is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('route type fields', () => {
  const host = document.createElement('div');
  const dialog = document.createElement('div');
  document.body.append(host, dialog);
  const root = createRoot(host);
  const dialogRoot = createRoot(dialog);
  let nav: AppNavigator;
  setCurrentLocale(enUS);
  beforeEach(() => {
    // A new navigator with a base route for each test, so a dialog left open by one is not on top
    // in the next.
    nav = new AppNavigator(() => () => null);
    setRootNavigator(nav);
    void nav.push(new AppRoute({ name: '/' }, () => null));
  });
  // Rendering null unmounts both trees but keeps the roots, which are shared by all tests here.
  afterEach(() => act(() => (root.render(null), dialogRoot.render(null))));
  // Searches the field's host unless told otherwise, so dialog elements need the dialog passed in.
  // The cast hides a null, and a missing id surfaces as an error on first use.
  const el = (id: string, within: HTMLElement = host) => within.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const chips = () => [...dialog.querySelectorAll('[data-testid="route-type-chip"]')] as HTMLElement[];
  // Draws the dialog the field opened, as the app's overlay would.
  const showDialog = () => act(() => dialogRoot.render(nav.current!.build()));
  // The dialog's result comes back through a promise, so the field updates only after pending
  // callbacks have run.
  const settle = () => act(() => Promise.resolve());

  it('multiple: starts on "All"; cancel changes nothing; ok hands the choice over and names it', async () => {
    const changes: RouteType[][] = [];
    act(() => root.render(<RouteTypeWidget routeTypes={RouteTypeEx.choiceTypes} labelWidth={80} onChange={(t) => changes.push(t)} />));
    expect(el('route-type-field').textContent).toBe('All');
    act(() => el('route-type-field').click());
    showDialog();
    act(() => chips()[0]!.click());
    act(() => el('route-types-cancel', dialog).click());
    await settle();
    expect([el('route-type-field').textContent, changes]).toEqual(['All', []]);

    act(() => el('route-type-field').click());
    showDialog();
    // The box starts ticked because all types are chosen, so this click empties the selection and
    // the next chip is the only one on.
    act(() => (el('route-types-all', dialog).querySelector('input') as HTMLInputElement).click());
    expect(chips().filter((c) => c.dataset.selected === 'true')).toHaveLength(0);
    act(() => chips()[1]!.click());
    act(() => el('route-types-ok', dialog).click());
    await settle();
    // One entry in changes also shows that the cancelled round before reported nothing.
    expect([el('route-type-field').textContent, changes]).toEqual(['Handhole', [[RouteType.renshoujing]]]);
  });

  it('single: the prompt until a type is chosen, follows the host, a site is offered only the two site types', async () => {
    const changes: RouteType[] = [];
    // Rendering into the same root keeps the mounted field and only changes its props, which is
    // how a host's new type reaches it.
    const render = (type: RouteType | undefined) =>
      act(() => root.render(<RouteTypesWidget type={type} labelWidth={120} onChange={(t) => changes.push(t)} />));
    render(undefined);
    expect(el('route-types-value').textContent).toBe('Please select a type.');
    act(() => el('route-types-open').click());
    showDialog();
    expect(chips()).toHaveLength(16);
    // In the single chooser the tap itself picks and closes; there is no ok to press.
    act(() => chips()[2]!.click());
    await settle();
    expect([el('route-types-value').textContent, changes]).toEqual(['Electric pole', [RouteType.wirePole]]);
    render(RouteType.site);
    // The host's type replaces the one picked in the dialog before.
    expect(el('route-types-value').textContent).toBe('Site');
    act(() => el('route-types-open').click());
    showDialog();
    expect(chips().map((c) => Number(c.dataset.type))).toEqual([RouteType.site, RouteType.guangjiao]);
    act(() => el('route-type-close', dialog).click());
    await settle();
    // Still the single earlier entry: neither the host's change of type nor closing the dialog
    // counts as a choice.
    expect(changes).toEqual([RouteType.wirePole]);
  });
});
