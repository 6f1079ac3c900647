/**
 * The places the sandbox knows in its default city: a few landmarks, the districts, the station and
 * the shops of the database. Reverse geocoding names the nearest of them; input tips search them.
 */
import type { Database } from 'better-sqlite3';
import type { InputTip, InputTipsReply, RegeoPoi, RegeoReply } from '../../contract/map';
import { CITY_CENTRE_DEGREES } from '../services/geo';
import { metresBetween, parsePoint, pointText as locationText } from './points';
import type { LngLat } from './points';

const PROVINCE = '黑龙江省';
const CITY = '哈尔滨市';
/** Beyond this from the centre the sandbox knows no addresses. */
export const CITY_RADIUS_M = 60_000;
/** A place this close names the address; farther only the district does. */
export const NEAR_PLACE_M = 500;

export interface Place extends LngLat {
  id: string;
  name: string;
  district: string;
  /** Street and number, without city and district. */
  street: string;
}

export const DISTRICTS: readonly (LngLat & { name: string })[] = [
  { name: '道里区', lng: 126.6065, lat: 45.7645 },
  { name: '南岗区', lng: 126.6606, lat: 45.7456 },
  { name: '道外区', lng: 126.6634, lat: 45.7922 },
  { name: '香坊区', lng: 126.6906, lat: 45.7112 },
  { name: '松北区', lng: 126.5602, lat: 45.8101 },
  { name: '平房区', lng: 126.6372, lat: 45.6001 },
  { name: '呼兰区', lng: 126.5878, lat: 45.8894 },
  { name: '阿城区', lng: 126.9584, lat: 45.5419 },
];

const LANDMARKS: readonly Omit<Place, 'id'>[] = [
  { name: '中央大街', district: '道里区', street: '中央大街', lng: 126.6176, lat: 45.7756 },
  { name: '索菲亚教堂', district: '道里区', street: '透笼街88号', lng: 126.6276, lat: 45.7715 },
  { name: '防洪纪念塔', district: '道里区', street: '中央大街尽头斯大林公园', lng: 126.6183, lat: 45.7833 },
  { name: '哈尔滨站', district: '南岗区', street: '铁路街1号', lng: 126.6325, lat: 45.7613 },
  { name: '哈尔滨西站', district: '南岗区', street: '哈西大街501号', lng: 126.5858, lat: 45.7079 },
  { name: '红博广场', district: '南岗区', street: '红军街38号', lng: 126.636, lat: 45.7565 },
  { name: '哈尔滨工业大学', district: '南岗区', street: '西大直街92号', lng: 126.63, lat: 45.743 },
  { name: '靖宇街', district: '道外区', street: '靖宇街', lng: 126.642, lat: 45.785 },
  { name: '太阳岛风景区', district: '松北区', street: '太阳岛街道', lng: 126.5793, lat: 45.7914 },
  { name: '群力音乐公园', district: '道里区', street: '群力第五大道', lng: 126.553, lat: 45.7322 },
];

/** Lines, not places: their tips carry no location, as the online service answers such tips. */
const LINES: readonly { name: string; district: string }[] = [
  { name: '哈尔滨地铁1号线', district: '哈尔滨市' },
  { name: '哈尔滨地铁2号线', district: '哈尔滨市' },
  { name: '哈尔滨地铁3号线', district: '哈尔滨市' },
  { name: '中央大街观光巴士线', district: '哈尔滨市道里区' },
];

const DISTRICT_IN_ADDRESS = /^(?:哈尔滨市)?(\S+?区)(.*)$/;

/** City and district taken off a full address ("哈尔滨市道里区友谊路258号"). */
function splitAddress(address: string): { district: string | null; street: string } {
  const match = DISTRICT_IN_ADDRESS.exec(address);
  return match ? { district: match[1]!, street: match[2]! } : { district: null, street: address };
}

function nearestDistrict(point: LngLat): string {
  let best = DISTRICTS[0]!;
  for (const district of DISTRICTS) {
    if (metresBetween(point, district) < metresBetween(point, best)) best = district;
  }
  return best.name;
}

interface PlaceRow {
  id: number;
  name: string;
  address: string;
  lng: number;
  lat: number;
}

/** Every known place: landmarks, stations and shops (stored in degrees × 1000000). */
export function knownPlaces(db: Database): Place[] {
  const fromRow =
    (prefix: string) =>
    (row: PlaceRow): Place => {
      const point = { lng: row.lng / 1e6, lat: row.lat / 1e6 };
      const { district, street } = splitAddress(row.address);
      return {
        id: `${prefix}${row.id}`,
        name: row.name,
        district: district ?? nearestDistrict(point),
        street,
        ...point,
      };
    };
  const shops = db.prepare<[], PlaceRow>('SELECT id, name, address, lng, lat FROM shop ORDER BY id').all();
  // a station has no street address of its own: its district is the nearest one
  const stations = db.prepare<[], PlaceRow>("SELECT id, name, '' AS address, lng, lat FROM station ORDER BY id").all();
  return [
    ...LANDMARKS.map((place, i) => ({ ...place, id: `L${i + 1}` })),
    ...stations.map(fromRow('T')),
    ...shops.map(fromRow('S')),
  ];
}

export const DEFAULT_POI_RADIUS_M = 1000;
export const MAX_POI_RADIUS_M = 3000;
export const MAX_POIS = 10;

/** The `radius` of a query: whole metres up to 3000, else the default. */
function poiRadius(radius: unknown): number {
  const metres = typeof radius === 'string' && /^\d{1,4}$/.test(radius) ? Number(radius) : DEFAULT_POI_RADIUS_M;
  return Math.min(metres, MAX_POI_RADIUS_M);
}

/** Known places within `radiusM` of the point, nearest first. */
function poisNear(places: readonly Place[], point: LngLat, radiusM: number): RegeoPoi[] {
  return places
    .map((place) => ({ place, metres: metresBetween(point, place) }))
    .filter((p) => p.metres <= radiusM)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, MAX_POIS)
    .map(({ place, metres }) => ({
      id: place.id,
      name: place.name,
      address: place.street,
      location: locationText(place),
      distance: String(Math.round(metres)),
    }));
}

export function regeoReply(db: Database, location: unknown, radius?: unknown): RegeoReply {
  const parsed = parsePoint(location);
  if (!parsed.ok) return { status: '0', info: 'INVALID_PARAMS' };
  const point = parsed.point;
  if (metresBetween(point, CITY_CENTRE_DEGREES) > CITY_RADIUS_M) {
    return { status: '1', info: 'OK', regeocode: { formatted_address: '', addressComponent: {} } };
  }
  let nearest: Place | null = null;
  let nearestM = Infinity;
  const places = knownPlaces(db);
  for (const place of places) {
    const metres = metresBetween(point, place);
    if (metres < nearestM) [nearest, nearestM] = [place, metres];
  }
  const close = nearest && nearestM <= NEAR_PLACE_M ? nearest : null;
  const district = close?.district ?? nearestDistrict(point);
  const where = close ? `${close.street}${close.street.includes(close.name) ? '' : close.name}` : '';
  return {
    status: '1',
    info: 'OK',
    regeocode: {
      formatted_address: `${PROVINCE}${CITY}${district}${where}`,
      addressComponent: { city: CITY, district, township: '' },
      pois: poisNear(places, point, poiRadius(radius)),
    },
  };
}

export const MAX_TIPS = 10;

/**
 * Places whose name or address holds the keywords: names starting with them first, then other
 * name matches, then address matches; with a `location`, nearest first within each of those.
 */
export function inputTipsReply(db: Database, keywords: unknown, location?: unknown): InputTipsReply {
  const words = typeof keywords === 'string' ? keywords.trim().toLowerCase() : '';
  if (!words || words.length > 50) return { status: '0', info: 'INVALID_PARAMS', tips: [] };
  const near = parsePoint(location);
  const rank = (name: string, address: string) =>
    name.toLowerCase().startsWith(words)
      ? 0
      : name.toLowerCase().includes(words)
        ? 1
        : address.toLowerCase().includes(words)
          ? 2
          : -1;

  const candidates: { tip: InputTip; rank: number; point: LngLat }[] = [];
  for (const district of DISTRICTS) {
    const r = rank(district.name, '');
    if (r >= 0) {
      candidates.push({
        rank: r,
        point: district,
        tip: {
          name: district.name,
          district: `${PROVINCE}${CITY}${district.name}`,
          address: '',
          location: locationText(district),
        },
      });
    }
  }
  for (const place of knownPlaces(db)) {
    const r = rank(place.name, `${place.district}${place.street}`);
    if (r < 0) continue;
    candidates.push({
      rank: r,
      point: place,
      tip: {
        id: place.id,
        name: place.name,
        district: `${PROVINCE}${CITY}${place.district}`,
        address: place.street,
        location: locationText(place),
      },
    });
  }
  for (const [i, line] of LINES.entries()) {
    const r = rank(line.name, '');
    // a line has no point of its own: it sorts after the places of its rank
    if (r >= 0) {
      candidates.push({
        rank: r + 0.5,
        point: CITY_CENTRE_DEGREES,
        tip: { id: `B${i + 1}`, name: line.name, district: line.district, address: '', location: '' },
      });
    }
  }
  const distance = (p: LngLat) => (near.ok ? metresBetween(near.point, p) : 0);
  candidates.sort((a, b) => a.rank - b.rank || distance(a.point) - distance(b.point));
  return { status: '1', info: 'OK', tips: candidates.slice(0, MAX_TIPS).map((c) => c.tip) };
}
