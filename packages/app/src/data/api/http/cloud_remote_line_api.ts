/*
 * Reads, creates, changes and deletes line records, one request a call. Reads by id build their
 * path with `assetPath` and return their fallback before sending when it gives undefined. The
 * writes go through `when`, which turns a failed request into null or false, so its message does
 * not reach the caller.
 */
import { onDelete, onGet, onPost, onPut, readOr } from '../../http/with_http';
import { CLLine } from '../../model/cloud/cl_line';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import type { CancelToken } from '../../net/net_client';
import { CLLineExit, CLLineId } from './cloud_asset_replies';
import { assetPath, BY_UPDATE_DESCENDING, cloud_path, pageOf } from './cloud_path';

/** The cloud's line records. A read the network failed is a `CloudReadError`; other failures give the fallback. */
export class CloudRemoteLineAPI {
  static async getLinesBySearch(
    cancelToken: CancelToken | undefined,
    pageSize: number,
    offset: number,
    name: string | null | undefined,
  ): Promise<CLLine[]> {
    // Offset counts records but the request counts pages: offset 40 with pageSize 20 gives
    // floor(40 / 20) + 1 = page 3. An offset inside a page rounds down, so 50 gives page 3 too;
    // step by whole pages to avoid reading records twice. A null name is sent as an empty string.
    const queryParameters = { ...pageOf(offset, pageSize), name: (name ?? '').trim(), ...BY_UPDATE_DESCENDING };
    return readOr(await onGet(cloud_path.urlPath('/fiber_line'), [new CLLine()], { queryParameters, cancelToken }), (l) => l, []);
  }

  static async getAllLines(name: string | null | undefined): Promise<CLLine[]> {
    // `notPage` takes the place of page and pageSize, and no sorter is sent, so callers must not
    // count on the order of `getLinesBySearch`.
    const queryParameters = { notPage: true, name: (name ?? '').trim() };
    return readOr(await onGet(cloud_path.urlPath('/fiber_line'), [new CLLine()], { queryParameters }), (l) => l, []);
  }

  /** The line, none when the cloud holds none; one the network could not bring is a `CloudReadError`. */
  static async getLineById(lineId: unknown): Promise<CLLine | null> {
    const path = assetPath('/fibre_line/by_id', lineId);
    if (!path) return null;
    return readOr(await onGet(path, new CLLineExit()), (e) => e.line, null);
  }

  static async getLinesByRouteId(routeId: unknown): Promise<CLLine[]> {
    const path = assetPath('/fibre_line/by_route_id', routeId);
    if (!path) return [];
    return readOr(await onGet(path, [new CLLine()], { queryParameters: { notPage: true } }), (l) => l, []);
  }

  static async addLine(line: Record<string, unknown>): Promise<string | null> {
    return (await onPost(cloud_path.urlPath('/fibre_line/create'), line, new CLLineId())).when(
      (r) => r.lineId,
      () => null,
    );
  }

  /**
   * False stands for both a reply whose flag is false and a request that failed.
   */
  static async updateLine(line: Record<string, unknown>): Promise<boolean> {
    return (await onPut(cloud_path.urlPath('/fibre_line/update'), new BaseRespone(), { data: line })).when(
      (e) => e.success,
      () => false,
    );
  }

  /** The envelope's flag: a refusal is false, not true. */
  static async deleteLine(lineId: unknown, deleteRoute = false): Promise<boolean> {
    const queryParameters = { line_id: lineId, del_route: deleteRoute };
    return (await onDelete(cloud_path.urlPath('/fibre_line/delete'), { decodeType: new BaseRespone(), queryParameters })).when(
      (e) => e.success,
      () => false,
    );
  }
}
