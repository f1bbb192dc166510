/*
 * Checks the room sheet and the line list that open an editor route and act on what it returns,
 * and the subtitle of a line row. The create methods push the editor and wait, `answerEditor`
 * plays the user by popping that route with a value, and the sheet then reloads its ShareSource
 * and picks the saved item from the fresh list. Each test gets its own simulator and link.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MachineRoomV3Schema, type MachineRoomV3, type OpticalFiberLineV3 } from '@qv/otdrsdk';
import { CloudLineAPI } from '../../../../src/data/api/sdk/cloud_line_api';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { LineListState, lineSubtitle } from '../../../../src/pages/data_manger/calibration/line_list_state';
import { _RoomsWidgetState } from '../../../../src/pages/cloud/room/room_dialog/rooms_widget_state';
import { ShareSource } from '../../../../src/services/get_app_server';
import { restoreClock } from '../../../support/frame_env';
import { stateEnv, until, type StateEnv } from '../../../support/state_env';

let env: StateEnv;
beforeEach(async () => {
  env = await stateEnv();
  await env.startSim();
  await env.useLink();
  // the page the sheets lie over
  void env.navigator.pushNamed('/home');
});
afterEach(async () => {
  await env.close();
  restoreClock();
});

/** Answers the editor route pushed by the sheet with `answer`, once it is on top. */
async function answerEditor(route: string, answer: (args: unknown) => unknown): Promise<void> {
  await until(() => env.navigator.currentName === route, route);
  env.navigator.pop(answer(env.navigator.current!.arguments));
}

describe('the room sheet', () => {
  it.each([
    // what the room editor answers: the room it stored on the instrument, or nothing
    ['a room created at the end is picked', create(MachineRoomV3Schema, { ID: 'L102-RZ', Name: 'Z 端机房' }), ['L102-RZ'], true],
    ['the editor left without saving', undefined, [], false],
    ['a saved room the reloaded list does not hold', create(MachineRoomV3Schema, { ID: 'gone' }), [], true],
  ] as const)('%s', async (_name, answer, picked, reloaded) => {
    const source = new ShareSource();
    const chosen: MachineRoomV3[] = [];
    const args = { lineId: 'L102', isAZ: false, route: undefined, routeId: 'L102-P0012' };
    const sheet = new _RoomsWidgetState(source, args, (r) => chosen.push(r));
    // Not awaited yet: the promise settles only after the editor is popped, so waiting here would
    // hang the test.
    const done = sheet._onCreateRoom();
    await answerEditor('/createRoom', (given) => {
      // The editor gets the line, the end and the route, but not the `routeId` of the sheet.
      expect(given).toEqual({ lineId: 'L102', isAZ: false, route: undefined });
      return answer;
    });
    await done;
    // The pick comes from the reloaded list, not from the editor's answer: the room "gone"
    // triggers a reload, yet nothing is picked.
    expect(chosen.map((r) => r.ID)).toEqual(picked);
    expect(source.rooms.length > 0).toBe(reloaded);
  });
});

describe('the line list', () => {
  it('picks a line saved in the line editor once the list holds it; an editor left gives nothing', async () => {
    const source = new ShareSource();
    const picked: OpticalFiberLineV3[] = [];
    const list = new LineListState(source, (l) => picked.push(l));
    const left = list.onCreate();
    await answerEditor('/editLine', () => undefined);
    await left;
    const made = list.onCreate();
    await answerEditor('/editLine', () => new CLLine({ id: 'L101' }));
    await made;
    // A single entry also proves that the first editor, left without saving, picked nothing.
    expect(picked.map((l) => l.ID)).toEqual(['L101']);
    expect(source.fiberLines.length).toBeGreaterThan(10);
  });

  it.each([
    ['remark and length', '  复测线路 ', 2400, '复测线路 - Line len.: 2.4000km'],
    ['length only', '', 38600, 'Line len.: 38.6000km'],
    ['neither', ' ', 0, ''],
  ])('row subtitle: %s', async (_name, description, length, shown) => {
    // A real line is the base, with only the two fields under test replaced. A length of 2400
    // shows as 2.4000km, the remark is trimmed, and a blank remark or a zero length drops its part
    // together with the separator.
    const [line] = await CloudLineAPI.getLinesBySearch(1);
    expect(lineSubtitle({ ...line!, Description: description, BuilldLength: length })).toBe(shown);
  });
});
