/** The heat map's fixed data and its rules. The zones have no server source yet: they are this table. */

export const HEATMAP_CENTER: [number, number] = [126.6317, 45.7732];
export const HEATMAP_ZOOM = 12;
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;
export const LOCATE_ZOOM = 15;
export const REFRESH_WAIT_MS = 1500;
export const EARTH_RADIUS_M = 6371000;

export const CLUSTER_ICON = '/static/icons/order-cluster.png';
export const CLUSTER_ICON_SIZE = 30;
export const CLUSTER_TITLE = '订单集中点';
export const CLUSTER_POINTS: ReadonlyArray<[number, number]> = [
  [126.6217, 45.7632],
  [126.6417, 45.7832],
];

export interface HeatZone {
  longitude: number;
  latitude: number;
  /** Metres. */
  radius: number;
  /** #RRGGBBAA. */
  stroke: string;
  fill: string;
}

export const ZONE_STROKE_WIDTH = 2;

/** In this order: a tap inside two zones belongs to the earlier one. */
export const HEAT_ZONES: readonly HeatZone[] = [
  { longitude: 126.6217, latitude: 45.7632, radius: 800, stroke: '#FF6B3580', fill: '#FF6B3540' },
  { longitude: 126.6417, latitude: 45.7832, radius: 600, stroke: '#FFA50080', fill: '#FFA50040' },
  { longitude: 126.6117, latitude: 45.7532, radius: 400, stroke: '#FFFF0080', fill: '#FFFF0040' },
  { longitude: 126.6517, latitude: 45.7932, radius: 1000, stroke: '#FF000080', fill: '#FF000040' },
];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The first zone, in table order, whose centre lies within its radius of the tap; null for none. */
export function zoneAt(zones: readonly HeatZone[], longitude: number, latitude: number): HeatZone | null {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return zones.find((z) => haversineMetres(z.longitude, z.latitude, longitude, latitude) <= z.radius) ?? null;
}

export type HeatLevel = 'low' | 'medium' | 'high';

export interface ZoneStatistics {
  orderCount: number;
  /** Two decimals. */
  avgPrice: string;
  level: HeatLevel;
  levelText: string;
}

export const EMPTY_STATISTICS: ZoneStatistics = { orderCount: 0, avgPrice: '0.00', level: 'low', levelText: '低' };

/**
 * Placeholder figures by the zone's size: a fresh draw of `random` (0 ≤ r < 1) for each figure,
 * within the ranges the level allows.
 */
export function zoneStatistics(radius: number, random: () => number): ZoneStatistics {
  const figures = (count: number, countBase: number, price: number, priceBase: number) => ({
    orderCount: Math.floor(random() * count) + countBase,
    avgPrice: (random() * price + priceBase).toFixed(2),
  });
  if (radius >= 1000) return { ...figures(50, 30, 10, 15), level: 'high', levelText: '高' };
  if (radius >= 600) return { ...figures(30, 15, 8, 10), level: 'medium', levelText: '中' };
  return { ...figures(15, 5, 5, 8), level: 'low', levelText: '低' };
}

export interface StatisticsRow {
  key: 'count' | 'price' | 'level';
  label: string;
  value: string;
}

/** The card's rows: label and the figure as shown. */
export function statisticsRows(stats: ZoneStatistics): StatisticsRow[] {
  return [
    { key: 'count', label: '当前区域订单数', value: `${stats.orderCount}单` },
    { key: 'price', label: '平均单价', value: `¥${stats.avgPrice}` },
    { key: 'level', label: '热度等级', value: stats.levelText },
  ];
}

/**
 * "#RRGGBBAA" as colour and opacity: the map libraries take the two apart, and an alpha inside the
 * colour would be multiplied by their default opacity.
 */
export function splitColor(rgba: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(rgba);
  if (!match) return { color: rgba, opacity: 1 };
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return { color: `#${match[1]}`, opacity: Math.round((alpha / 255) * 1000) / 1000 };
}

/** One zoom step within the allowed range; at a bound the zoom stays (a pinched zoom may be fractional). */
export function steppedZoom(zoom: number, step: 1 | -1): number {
  if (step > 0) return zoom < MAX_ZOOM ? Math.min(MAX_ZOOM, zoom + 1) : zoom;
  return zoom > MIN_ZOOM ? Math.max(MIN_ZOOM, zoom - 1) : zoom;
}

export interface MapProviderNote {
  name: string;
  attribution: string;
}

/** The name and attribution line of the map in use: the online library with a key, else the offline one. */
export function mapProviderNote(onlineKey: string): MapProviderNote {
  return onlineKey
    ? { name: '高德地图', attribution: '© 高德软件 地图数据' }
    : { name: '离线地图', attribution: 'Leaflet | 底图 © 平台沙盒' };
}
