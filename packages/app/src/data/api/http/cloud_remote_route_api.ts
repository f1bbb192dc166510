import { onDelete, onGet, onPost, onPut, readOr } from '../../http/with_http';
import { CLRoute } from '../../model/cloud/cl_route';
import { Utils } from '../../../foundation/utils/utils';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import type { CLImageTb } from '../../model/cloud/cl_image_tb';
import { loadAllPages } from '../sdk/route_pages';
import { CloudRemoteFileAPI } from './cloud_remote_file_api';
import { keepPhotoBytes, settlePhotoUpload, type PhotoUploadReport } from '../photo_uploads';
import { CLRouteExit, CLRouteId } from './cloud_asset_replies';
import { assetPath, BY_UPDATE_DESCENDING, cloud_path, pageOf } from './cloud_path';

const ALL_ROUTES = 1_000_000;

/** In route order: the A end first, then by length along the line, then by creation. */
function sortedRoutes(routes: CLRoute[]): CLRoute[] {
  const keyed = routes.map((route) => ({
    route,
    terminalType: route.terminalType,
    pointLength: route.postion,
    createDate: route.createDate,
  }));
  Utils.sortRoutes(keyed);
  return keyed.map((k) => k.route);
}

/** The cloud's route points. A read the network failed is a `CloudReadError`; other failures give the fallback. */
export class CloudRemoteRouteAPI {
  static async getRoutesBySearch(pageSize: number, offset: number, pointTypes: readonly number[], search: string): Promise<CLRoute[]> {
    const queryParameters = { ...pageOf(offset, pageSize), type: `[${pointTypes.join(', ')}]`, search, ...BY_UPDATE_DESCENDING };
    return readOr(await onGet(cloud_path.urlPath('/route'), [new CLRoute()], { queryParameters }), (l) => l, []);
  }

  /**
   * All points with `size` 1,000,000 (pages of 199 from offset 1, four in flight), sorted; else one request of `size`.
   * A page the network failed fails the whole read: the pages before it are not the line's route.
   */
  static async getRoutesById(lineId: unknown, size: number): Promise<CLRoute[]> {
    if (size !== ALL_ROUTES) return CloudRemoteRouteAPI._getRoutesByLineId(lineId, size, 0);
    return sortedRoutes(await loadAllPages(1, (offset, limit) => CloudRemoteRouteAPI._getRoutesByLineId(lineId, limit, offset)));
  }

  private static async _getRoutesByLineId(lineId: unknown, pageSize: number, offset: number): Promise<CLRoute[]> {
    const path = assetPath('/route/by_lineid', lineId);
    if (!path) return [];
    return readOr(await onGet(path, [new CLRoute()], { queryParameters: Utils.offsetParams(offset, pageSize) }), (l) => l, []);
  }

  static async getRouteByLineIdAndAZ(lineId: unknown, aEnd: boolean): Promise<CLRoute | null> {
    const path = assetPath('/route/by_lineid_az', lineId, aEnd ? 1 : 2);
    if (!path) return null;
    return readOr(await onGet(path, new CLRouteExit()), (e) => (e.exist === true ? e.route : null), null);
  }

  /** The point, none when the cloud holds none; one the network could not bring is a `CloudReadError`. */
  static async getRouteById(routeId: unknown): Promise<CLRoute | null> {
    const path = assetPath('/route/by_id', routeId);
    if (!path) return null;
    return readOr(await onGet(path, new CLRouteExit()), (e) => e.route, null);
  }

  static async addRoute(route: Record<string, unknown>): Promise<string | number | bigint | null> {
    return (await onPost(cloud_path.urlPath('/route/create'), route, new CLRouteId())).when(
      (r) => r.routeId,
      () => null,
    );
  }

  static async updateRoute(route: Record<string, unknown>): Promise<boolean> {
    return (await onPut(cloud_path.urlPath('/route/update'), new BaseRespone(), { data: route })).when(
      (e) => e.success,
      () => false,
    );
  }

  static async deleteRoute(routeId: unknown): Promise<boolean> {
    return (
      await onDelete(cloud_path.urlPath('/route/delete'), { decodeType: new BaseRespone(), queryParameters: { route_id: routeId } })
    ).when(
      (e) => e.success,
      () => false,
    );
  }

  static async unbindRouteWithLine(lineId: unknown, routeId: unknown): Promise<boolean> {
    const path = assetPath('/route/unbind', routeId, lineId);
    if (!path) return false;
    return (await onDelete(path, { decodeType: new BaseRespone() })).when(
      (e) => e.success,
      () => false,
    );
  }

  static async extendFiberLength(routeId: unknown, lineId: unknown, metres: number): Promise<[boolean, string | null]> {
    const queryParameters = { route_id: routeId, line_id: lineId, extend_m: metres };
    return (await onGet(cloud_path.urlPath('/route/extend_fiber_length'), new BaseRespone(), { queryParameters })).when(
      (e) => [e.success, e.message] as [boolean, string | null],
      (msg) => [false, msg] as [boolean, string | null],
    );
  }

  /** The uploaded photos first, then the point's own; true only when every new photo arrived (the others go to `failed`). */
  static async updateRouteAddImages(route: CLRoute, photos: readonly CLImageTb[], report: PhotoUploadReport = {}): Promise<boolean> {
    if (photos.length === 0) return false;
    const restore = keepPhotoBytes(photos);
    const before = route.images;
    let uploaded: CLImageTb[] = [];
    let updated = false;
    try {
      uploaded = await CloudRemoteFileAPI.uploadImages(photos);
      if (uploaded.length > 0) {
        route.images = [...uploaded, ...(route.images ?? [])];
        updated = await CloudRemoteRouteAPI.updateRoute(route.toJson());
      }
    } catch {
      updated = false;
    }
    if (!updated) {
      route.images = before;
      restore();
    }
    return settlePhotoUpload(photos, uploaded, updated, report);
  }
}
