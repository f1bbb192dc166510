/*
 * Turns HTTP requests for the cloud's rooms and fibre terminals into plain values. Each method
 * builds a path, awaits one request with an object that types the reply, and folds the result with
 * `when`: the first callback takes the decoded reply, the second supplies the fallback. A failed
 * result thus reaches the caller as an empty list, null or false, and no state is kept between
 * calls.
 */
import { onDelete, onGet, onPost, onPut } from '../../../mixins/with_http';
import { CLRoom } from '../../model/cloud/cl_room';
import { CLTerminal } from '../../model/cloud/cl_terminal';
import { BaseRespone } from '../../../third/net/base_net_model';
import { CLRoomResp } from './cloud_asset_replies';
import { assetPath, cloud_path } from './cloud_path';

/** The cloud's machine rooms. Failures give the fallback, silently. */
export class CloudRemoteRoomAPI {
  /** The first page of ten. */
  static async getRoomByLineIdRouteId(lineId: unknown, routeId: unknown): Promise<CLRoom[]> {
    const path = assetPath('/room/by_line_id_and_route_id', lineId, routeId);
    // Without a path no request goes out, and the caller gets the same empty list as for a failed
    // one.
    if (!path) return [];
    return (await onGet(path, [new CLRoom()], { queryParameters: { page: 1, pageSize: 10 } })).when(
      (l) => l,
      () => [],
    );
  }

  /**
   * Gives the room carried by the server's reply, not the argument passed in.
   */
  static async createRoom(room: Record<string, unknown>): Promise<CLRoom | null> {
    return (await onPost(cloud_path.urlPath('/room/create'), room, new CLRoomResp())).when(
      (r) => r.room,
      () => null,
    );
  }

  static async updateRoom(room: Record<string, unknown>): Promise<boolean> {
    // True needs both a request that succeeded and a reply whose own success flag is set.
    return (await onPut(cloud_path.urlPath('/room/update'), new BaseRespone(), { data: room })).when(
      (e) => e.success,
      () => false,
    );
  }

  static async deleteRoom(roomId: unknown): Promise<boolean> {
    return (
      await onDelete(cloud_path.urlPath('/room/delete'), { decodeType: new BaseRespone(), queryParameters: { room_id: roomId } })
    ).when(
      (e) => e.success,
      () => false,
    );
  }
}

/** The cloud's fibre terminals. */
export class CloudRemoteTerminalAPI {
  static async getTerminalsByRoomId(roomId: unknown): Promise<CLTerminal[] | null> {
    const path = assetPath('/fibre_terminal/by_room_id', roomId);
    if (!path) return [];
    return (await onGet(path, [new CLTerminal()])).when(
      (l) => l,
      () => [],
    );
  }

  /** The terminal's own fields: its OTDR records are the server's and never sent back. */
  static async updateTerminal(terminal: CLTerminal): Promise<boolean> {
    // The rest pattern drops just `otdrs`; every other key that `toJson` gives is sent, so a new
    // local-only field must be left out here too.
    const { otdrs: _kept, ...body } = terminal.toJson();
    return (await onPut(cloud_path.urlPath('/fiber-terminal'), new BaseRespone(), { data: body })).when(
      (e) => e.success,
      () => false,
    );
  }
}
