/**
 * The map web services the app calls (riding directions, reverse geocoding, input tips), in the
 * shapes the online map service answers. The sandbox serves the same shapes under `/map-api`, so
 * the app works against either by its configured base address.
 */

export const MAP_SERVICE_PATHS = {
  /** Query: origin "lng,lat", destination "lng,lat", key. */
  riding: '/v4/direction/bicycling',
  /** Query: location "lng,lat", key. */
  regeo: '/v3/geocode/regeo',
  /** Query: keywords, city?, location? "lng,lat", key. */
  inputTips: '/v3/assistant/inputtips',
} as const;

export interface RidingStep {
  instruction: string;
  road?: string;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** "lng,lat;lng,lat;…" in the map service's coordinates. */
  polyline: string;
}

export interface RidingPath {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  steps: RidingStep[];
}

export interface RidingReply {
  /** 0 on success. */
  errcode: number;
  errmsg?: string;
  data?: { origin: string; destination: string; paths: RidingPath[] };
}

/** A point of interest near a reverse-geocoded point, nearest first. */
export interface RegeoPoi {
  id: string;
  name: string;
  address: string;
  /** "lng,lat". */
  location: string;
  /** Metres from the point, as text. */
  distance: string;
}

export interface RegeoReply {
  /** "1" on success. */
  status: string;
  info?: string;
  regeocode?: {
    formatted_address: string;
    addressComponent?: { city?: string; district?: string; township?: string };
    /** Known places within the query's `radius` (default 1000 m). */
    pois?: RegeoPoi[];
  };
}

export interface InputTip {
  id?: string;
  name: string;
  district?: string;
  address: string;
  /** "lng,lat", empty for tips without a place. */
  location: string;
}

export interface InputTipsReply {
  status: string;
  info?: string;
  tips: InputTip[];
}
