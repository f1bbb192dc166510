import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { MixSelectTerminal } from '../../../src/modules/mixins/mix_select_terminal';
import { RouteSearchWidget } from '../../../src/pages/cloud/route/route_search_widget';
import { CLRoute } from '../../../src/data/model/cloud/cl_route';
import { TerminalType } from '../../../src/foundation/model/asset_enums';
import { rootNavigator } from '../../../src/foundation/routers/root_navigator';
import { frameEnv, restoreClock, settle } from '../../support/frame_env';

beforeEach(async () => {
  const frame = await frameEnv();
  // A page under the sheets, so that they can be closed.
  void frame.navigator.pushNamed('/home');
});
afterEach(() => restoreClock());

/** The sheet on top: the props its view was given. */
const sheet = () => (rootNavigator().current!.build() as ReactElement<{ route: CLRoute | null; end: TerminalType }>).props;

describe('choosing the route point of a line end', () => {
  it('a point chosen for Z is kept for Z only; the sheet opened again shows it', async () => {
    const ends = new MixSelectTerminal(RouteSearchWidget);
    const a = new CLRoute({ id: 'P-A', measurePointName: '起点' });
    ends.terminalA.set(a);
    const z = new CLRoute({ id: 'P-Z', measurePointName: '终点' });
    const onSelected = vi.fn();
    const picked = ends.onSelectTerminal(TerminalType.z, undefined, onSelected);
    await settle();
    expect(rootNavigator().current!.kind).toBe('sheet');
    expect(sheet()).toEqual({ route: null, end: TerminalType.z });
    rootNavigator().pop(z);
    expect(await picked).toBe(z);
    expect([ends.terminalA.get(), ends.terminalZ.get()]).toEqual([a, z]);
    expect(onSelected).toHaveBeenCalledWith(z);

    const again = ends.onSelectTerminal(TerminalType.z, undefined, onSelected);
    await settle();
    expect(sheet().route).toBe(z);
    rootNavigator().pop();
    expect(await again).toBeUndefined();
  });

  it.each([
    ['dismissed', undefined],
    ['closed with something that is no point', 'P-9'],
  ])('%s: nothing changes', async (_name, result) => {
    const ends = new MixSelectTerminal(RouteSearchWidget);
    const onSelected = vi.fn();
    const picked = ends.onSelectTerminal(TerminalType.a, undefined, onSelected);
    await settle();
    expect(sheet().end).toBe(TerminalType.a);
    rootNavigator().pop(result);
    expect(await picked).toBeUndefined();
    expect([ends.terminalA.get(), ends.terminalZ.get()]).toEqual([undefined, undefined]);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
