/*
 * Reads and changes the route points of lines on the instrument, each call being one or more
 * `assetRequest` round trips. Reads fall back to an empty list or null without a toast, whereas
 * adding, updating, deleting and unbinding show the failure text. Reading a whole line goes
 * through the page loader, which calls the one-page read repeatedly. Adding photos chains three
 * steps: upload the files, update the point with those that arrived, then settle which photos
 * failed.
 */
import { create, equals, toJsonString } from '@bufbuild/protobuf';
import {
  AssetsV3AddRoutePointReplySchema,
  AssetsV3AddRoutePointRequestSchema,
  AssetsV3DeleteRoutePointReplySchema,
  AssetsV3DeleteRoutePointRequestSchema,
  AssetsV3ExtendFiberLengthReplySchema,
  AssetsV3ExtendFiberLengthRequestSchema,
  AssetsV3GetRouteByIdReplySchema,
  AssetsV3GetRouteByIdRequestSchema,
  AssetsV3GetRouteCalibrationByRangeReplySchema,
  AssetsV3GetRouteCalibrationByRangeRequestSchema,
  AssetsV3GetRoutesByLineIdAndAZReplySchema,
  AssetsV3GetRoutesByLineIdAndAZRequestSchema,
  AssetsV3GetRoutesByLineIdReplySchema,
  AssetsV3GetRoutesByLineIdRequestSchema,
  AssetsV3GetRoutesBySearchAndTypeReplySchema,
  AssetsV3GetRoutesBySearchAndTypeRequestSchema,
  AssetsV3UnbindRoutePointReplySchema,
  AssetsV3UnbindRoutePointRequestSchema,
  AssetsV3UpdateRoutePointReplySchema,
  AssetsV3UpdateRoutePointRequestSchema,
  MsgID,
  RouteCalibrationV3Schema,
  type AssetsV3AddRoutePointReply,
  type AssetsV3ExtendFiberLengthReply,
  type AssetsV3GetRouteByIdReply,
  type AssetsV3GetRouteCalibrationByRangeReply,
  type AssetsV3GetRoutesByLineIdAndAZReply,
  type AssetsV3GetRoutesByLineIdReply,
  type AssetsV3GetRoutesBySearchAndTypeReply,
  type RouteCalibrationV3,
} from '@qv/otdrsdk';
import { appLog } from '../../../foundation/base/app_log';
import type { CLImageTb } from '../../model/cloud/cl_image_tb';
import type { CLRoute } from '../../model/cloud/cl_route';
import { assetRequest } from './asset_request';
import { CloudFileAPI } from './cloud_file_api';
import { settlePhotoUpload, type PhotoUploadReport } from '../photo_uploads';
import { loadAllPages } from './route_pages';

/** The size that asks for every route point of a line. */
export const ALL_ROUTES = 1_000_000;

/** The instrument's route points over the device link. */
export class CloudRouteAPI {
  /**
   * One page of the points matching the text and the types. The type list is copied so that the
   * message holds its own array, not the caller's read-only one. A failure and a search without
   * matches both give an empty list.
   */
  static async getRoutesBySearch(
    limit: number,
    offset: number,
    pointTypes: readonly number[],
    search: string,
  ): Promise<RouteCalibrationV3[]> {
    const { reply } = await assetRequest<AssetsV3GetRoutesBySearchAndTypeReply>(
      (reqId) => create(AssetsV3GetRoutesBySearchAndTypeRequestSchema, { reqId, search, pointType: [...pointTypes], offset, limit }),
      MsgID.AssetsV3GetRoutesBySearchAndTypeReplyID,
      AssetsV3GetRoutesBySearchAndTypeReplySchema,
    );
    return reply?.routes ?? [];
  }

  /** All points of a line with `size` 1,000,000 (pages of 199, four in flight), else one page of `size`; in the order received. */
  static async getRoutesById(lineId: string, size: number): Promise<RouteCalibrationV3[]> {
    // Only the exact value `ALL_ROUTES` switches to paging; 999,999 would go out as a single
    // request with that limit. Here a page without a reply turns into an empty list.
    if (size !== ALL_ROUTES) return (await CloudRouteAPI._getRoutesByLineId(lineId, size, 0)) ?? [];
    // The page function hands null through, so the loader can tell a page that got no reply from
    // one that is empty.
    return loadAllPages(0, (offset, limit) => CloudRouteAPI._getRoutesByLineId(lineId, limit, offset));
  }

  /** One page; null when no reply came. */
  static async _getRoutesByLineId(lineId: string, limit: number, offset: number): Promise<RouteCalibrationV3[] | null> {
    const { reply } = await assetRequest<AssetsV3GetRoutesByLineIdReply>(
      (reqId) => create(AssetsV3GetRoutesByLineIdRequestSchema, { reqId, lineId, offset, limit }),
      MsgID.AssetsV3GetRoutesByLineIdReplyID,
      AssetsV3GetRoutesByLineIdReplySchema,
    );
    return reply ? reply.routes : null;
  }

  /** Points within 100 of the position; a missing coordinate is not sent. */
  static async getRoutesByNearby(latitude: number | null | undefined, longitude: number | null | undefined): Promise<RouteCalibrationV3[]> {
    // The test is for null and undefined, not for falsy values, because 0 is a valid latitude or
    // longitude and has to stay in the request.
    const { reply } = await assetRequest<AssetsV3GetRouteCalibrationByRangeReply>(
      (reqId) =>
        create(AssetsV3GetRouteCalibrationByRangeRequestSchema, {
          reqId,
          range: 100,
          ...(latitude === null || latitude === undefined ? {} : { Latitude: latitude }),
          ...(longitude === null || longitude === undefined ? {} : { Longitude: longitude }),
        }),
      MsgID.AssetsV3GetRouteCalibrationByRangeReplyID,
      AssetsV3GetRouteCalibrationByRangeReplySchema,
    );
    return reply?.routes ?? [];
  }

  /** The same route point, field for field. */
  static sameRoute(a: RouteCalibrationV3, b: RouteCalibrationV3): boolean {
    // Compares by the schema's fields, so two messages decoded from separate replies count as the
    // same when their contents match, although they are different objects.
    return equals(RouteCalibrationV3Schema, a, b);
  }

  static async getRouteByLineIdAndAZ(lineId: string, aEnd: boolean): Promise<RouteCalibrationV3 | null> {
    const { reply } = await assetRequest<AssetsV3GetRoutesByLineIdAndAZReply>(
      (reqId) => create(AssetsV3GetRoutesByLineIdAndAZRequestSchema, { reqId, lineId, az: aEnd }),
      MsgID.AssetsV3GetRoutesByLineIdAndAZReplyID,
      AssetsV3GetRoutesByLineIdAndAZReplySchema,
    );
    // The `exist` flag decides, not the presence of a route. No reply and no such end point both
    // come back as null.
    return reply?.exist ? (reply.route ?? null) : null;
  }

  static async getRouteById(routeId: string): Promise<RouteCalibrationV3 | null> {
    const { reply } = await assetRequest<AssetsV3GetRouteByIdReply>(
      (reqId) => create(AssetsV3GetRouteByIdRequestSchema, { reqId, routeId }),
      MsgID.AssetsV3GetRouteByIdReplyID,
      AssetsV3GetRouteByIdReplySchema,
    );
    // As with the lookup by line end, null covers both an unknown id and a failed request.
    return reply?.exist ? (reply.route ?? null) : null;
  }

  /** The stored point; none on failure (its text shown). */
  static async addRoute(route: RouteCalibrationV3): Promise<RouteCalibrationV3 | null> {
    const { success, reply } = await assetRequest<AssetsV3AddRoutePointReply>(
      (reqId) => create(AssetsV3AddRoutePointRequestSchema, { reqId, route }),
      MsgID.AssetsV3AddRoutePointReplyID,
      AssetsV3AddRoutePointReplySchema,
      { toast: true },
    );
    // A refusal carries no point: none, rather than an empty one taken for success.
    return success && reply?.route?.ID ? reply.route : null;
  }

  /** An ordinary update sends no photos: only with `updateImage` do the record's photos travel. */
  static async updateRoute(route: RouteCalibrationV3, { updateImage = false } = {}): Promise<boolean> {
    // This empties the photo list on the caller's own message, not on a copy. A caller that still
    // needs those photos must keep them elsewhere before calling.
    if (!updateImage) route.Images = [];
    // Logged after the clearing, so the text matches what is sent. A message that cannot be
    // written as JSON throws here, before any request goes out.
    appLog.debug(`updateRoute ${toJsonString(RouteCalibrationV3Schema, route)}`);
    return (
      await assetRequest(
        (reqId) => create(AssetsV3UpdateRoutePointRequestSchema, { reqId, route }),
        MsgID.AssetsV3UpdateRoutePointReplyID,
        AssetsV3UpdateRoutePointReplySchema,
        { toast: true },
      )
    ).success;
  }

  static async deleteRoute(id: string): Promise<boolean> {
    return (
      await assetRequest(
        (reqId) => create(AssetsV3DeleteRoutePointRequestSchema, { reqId, id }),
        MsgID.AssetsV3DeleteRoutePointReplyID,
        AssetsV3DeleteRoutePointReplySchema,
        { toast: true },
      )
    ).success;
  }

  /**
   * An id that is null or undefined is left out of the message instead of being set.
   */
  static async unbindRouteWithLine(lineId: string | null | undefined, routeId: string | null | undefined): Promise<boolean> {
    return (
      await assetRequest(
        (reqId) =>
          create(AssetsV3UnbindRoutePointRequestSchema, {
            reqId,
            ...(lineId == null ? {} : { lineId }),
            ...(routeId == null ? {} : { routeId }),
          }),
        MsgID.AssetsV3UnbindRoutePointReplyID,
        AssetsV3UnbindRoutePointReplySchema,
        { toast: true },
      )
    ).success;
  }

  /** Lengthens the point and the ones after it on the line; (false, null) when no reply came. */
  static async extendFiberLength(routeId: string, lineId: string, metres: number): Promise<[boolean, string | null]> {
    const { reply } = await assetRequest<AssetsV3ExtendFiberLengthReply>(
      (reqId) => create(AssetsV3ExtendFiberLengthRequestSchema, { reqId, routeId, lineId, extendM: metres }),
      MsgID.AssetsV3ExtendFiberLengthReplyID,
      AssetsV3ExtendFiberLengthReplySchema,
    );
    // A refusal returns the store's own error text to the caller, as no toast is asked for here.
    return reply ? [reply.ok, reply.err] : [false, null];
  }

  /** Uploads the new photos; only those that got through travel with the update. True only when all did (the others go to `failed`). */
  static async updateRouteAddImages(route: CLRoute, photos: readonly CLImageTb[], report: PhotoUploadReport = {}): Promise<boolean> {
    // With no photos there is nothing to do: false is returned, no request is sent and `failed`
    // stays as it was.
    if (photos.length === 0) return false;
    let uploaded: CLImageTb[] = [];
    let updated = false;
    try {
      // The result holds the same photo objects that were passed in, not copies.
      // `settlePhotoUpload` relies on this, since it looks for missing photos by identity.
      uploaded = await CloudFileAPI.uploadImages(photos);
      if (uploaded.length > 0) {
        // Replaces the record's photo list instead of adding to it, and must come before `toV3` is
        // read so that the message is built from the new list. If no photo got through, the record
        // and the store are left alone.
        route.images = uploaded;
        updated = await CloudRouteAPI.updateRoute(route.toV3, { updateImage: true });
      }
    } catch {
      // A throw while building or sending the update counts as a refused one, so photos already
      // uploaded are reported as failed too.
      updated = false;
    }
    // With three photos of which two arrive, an accepted update puts one in `failed` and a refused
    // update puts all three there; both return false.
    return settlePhotoUpload(photos, uploaded, updated, report);
  }
}
