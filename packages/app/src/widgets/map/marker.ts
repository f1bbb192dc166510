import { TiandituMarker, TiandituPolyline, type LatLng, type MarkerGlyph } from '@qv/tile_map';
import { css, type Argb } from '../../foundation/base/color';
import type { BitmapDescriptor } from './bitmap_descriptor';
import { QVColors } from '../../foundation/flavors/qv_colors';

let nextKey = 0;
/** A key no other mark of this run has. */
function uniqueKey(): string {
  return `[#${(++nextKey).toString(16).padStart(5, '0')}]`;
}

/** Carried for the pages; the map view has no information windows. */
export class InfoWindow {}

const SELECTED_RING = css(QVColors.orange500);

function childOf(icon: BitmapDescriptor, selected: boolean): MarkerGlyph {
  return selected ? { ...icon.glyph, ring: SELECTED_RING } : icon.glyph;
}

export interface MarkerOptions {
  icon: BitmapDescriptor;
  position: LatLng;
  id?: string;
  infoWindow?: InfoWindow;
  infoWindowEnable?: boolean;
  zIndex?: number;
  alpha?: number;
  selected?: boolean;
  onTap?: (id: string) => void;
}

/** A page's marker: icon, selection and the fields the pages keep; replaced by changed copies. */
export class Marker extends TiandituMarker {
  readonly icon: BitmapDescriptor;
  readonly position: LatLng;
  /** The id given; the drawn marker's `id` is this or a generated key. */
  readonly givenId: string | undefined;
  readonly infoWindow: InfoWindow | undefined;
  readonly infoWindowEnable: boolean;
  readonly zIndex: number;
  readonly alpha: number;
  readonly selected: boolean;
  readonly onTap: ((id: string) => void) | undefined;

  constructor(o: MarkerOptions) {
    const selected = o.selected ?? false;
    const onTap = o.onTap;
    super(o.id ?? uniqueKey(), o.position, childOf(o.icon, selected), onTap ? () => onTap(o.id ?? '') : undefined, selected);
    this.icon = o.icon;
    this.position = o.position;
    this.givenId = o.id;
    this.infoWindow = o.infoWindow;
    this.infoWindowEnable = o.infoWindowEnable ?? false;
    this.zIndex = o.zIndex ?? 0;
    this.alpha = o.alpha ?? 1;
    this.selected = selected;
    this.onTap = onTap;
  }

  /** A copy with the same id, zIndex and tap; a clone of a marker made without id keeps its generated one. */
  cloneWith({
    alphaParam,
    iconParam,
    infoWindowEnableParam,
    infoWindowParam,
    positionParam,
    selectedParam,
  }: {
    alphaParam?: number;
    iconParam?: BitmapDescriptor;
    infoWindowEnableParam?: boolean;
    infoWindowParam?: InfoWindow;
    positionParam?: LatLng;
    selectedParam?: boolean;
  } = {}): Marker {
    return new Marker({
      id: this.id,
      icon: iconParam ?? this.icon,
      position: positionParam ?? { latitude: this.position.latitude, longitude: this.position.longitude },
      infoWindow: infoWindowParam ?? this.infoWindow,
      infoWindowEnable: infoWindowEnableParam ?? this.infoWindowEnable,
      zIndex: this.zIndex,
      alpha: alphaParam ?? this.alpha,
      selected: selectedParam ?? this.selected,
      onTap: this.onTap,
    });
  }
}

export enum CapType {
  butt,
  square,
  round,
  arrow,
}

export enum JoinType {
  bevel,
  miter,
  round,
}

export enum DashLineType {
  none,
  square,
  circle,
}

export interface PolylineOptions {
  color: Argb;
  points: readonly LatLng[];
  id?: string;
  capType?: CapType;
  joinType?: JoinType;
  dashLineType?: DashLineType;
  /** Drawn over polylines of a lower one. */
  zIndex?: number;
}

/** A page's polyline; cap, join and dash are carried, the view always draws round and solid. */
export class Polyline extends TiandituPolyline<string> {
  readonly colour: Argb;
  readonly capType: CapType | undefined;
  readonly joinType: JoinType | undefined;
  readonly dashLineType: DashLineType | undefined;

  constructor(o: PolylineOptions) {
    super(o.id ?? uniqueKey(), o.points, css(o.color), o.zIndex ?? 0);
    this.colour = o.color;
    this.capType = o.capType;
    this.joinType = o.joinType;
    this.dashLineType = o.dashLineType;
  }

  copyWith({ zIndexParam }: { zIndexParam?: number } = {}): Polyline {
    return new Polyline({
      zIndex: zIndexParam ?? this.zIndex,
      color: this.colour,
      points: this.points,
      id: this.id,
      capType: this.capType,
      joinType: this.joinType,
      dashLineType: this.dashLineType,
    });
  }
}

/** A rectangle of the map by its south-west and north-east corners. */
export class LatLngBounds {
  constructor(
    readonly southWest: LatLng,
    readonly northEast: LatLng,
  ) {}

  /** Bounds inclusive: a point on an edge is inside. */
  contains({ latitude, longitude }: LatLng): boolean {
    return (
      this.southWest.latitude <= latitude &&
      latitude <= this.northEast.latitude &&
      this.southWest.longitude <= longitude &&
      longitude <= this.northEast.longitude
    );
  }
}
