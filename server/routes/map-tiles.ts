/**
 * Base map tiles for the app's offline map: SVG pictures of a made-up but plausible city around the
 * default centre — avenues and side streets, the river with its bridges, parks, blocks of buildings,
 * and the names of districts, roads and parks. Everything is computed from fixed formulas, so
 * neighbouring tiles and repeated requests agree to the pixel and nothing is stored.
 */
import type { FastifyInstance } from 'fastify';
import {
  AVENUE_M,
  AVENUE_NAMES_EW,
  AVENUE_NAMES_NS,
  CENTRE,
  CITY_EXTENT_M,
  METRES_PER_DEG_LAT,
  METRES_PER_DEG_LNG,
  STREETS_PER_BLOCK,
  avenueX,
  avenueY,
  hash,
  inIslandPark,
  inWater,
  insideCity,
  isArterial,
  isPark,
  lineX,
  lineY,
  northBank,
  pick,
  southBank,
  streetName,
  streetPresent,
} from '../map-service/city';

export const MAP_TILES_PREFIX = '/sandbox/map-tiles';

const TILE = 256;
/**
 * parseTile refuses zooms outside these two bounds; the width tables in roadWidths end at the same
 * zoom 19.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;

const COLOURS = {
  land: '#f4f1ea',
  water: '#a9d3ea',
  waterEdge: '#93c3de',
  park: '#cfe6bc',
  parkEdge: '#b9d9a4',
  building: '#e7e0d4',
  buildingEdge: '#d9cfc0',
  arterial: '#fbe3a0',
  arterialCasing: '#e3bf6b',
  avenue: '#ffffff',
  avenueCasing: '#d2c8b8',
  street: '#ffffff',
  streetCasing: '#ddd6ca',
  bridgeCasing: '#9aa5ad',
  roadText: '#5b5348',
  districtText: '#7b6f62',
  waterText: '#4d86ad',
  parkText: '#3f7a3a',
} as const;

/**
 * The names stand in single quotes because the list goes into a double-quoted SVG attribute.
 */
const FONT = "'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * A park's name is picked by its grid numbers alone, so each tile that shows the park labels it
 * alike.
 */
const PARK_NAMES = [
  '兆麟公园',
  '儿童公园',
  '青年公园',
  '清滨公园',
  '尚志公园',
  '红星公园',
  '湘江公园',
  '文化公园',
  '靖宇公园',
  '体育公园',
];

/** Labels of the city's districts, where they read well on the map. */
const DISTRICT_LABELS: ReadonlyArray<{ name: string; lng: number; lat: number }> = [
  { name: '道里区', lng: 126.6015, lat: 45.7618 },
  { name: '南岗区', lng: 126.6585, lat: 45.7475 },
  { name: '道外区', lng: 126.6745, lat: 45.7835 },
  { name: '香坊区', lng: 126.6925, lat: 45.7135 },
  { name: '松北区', lng: 126.5585, lat: 45.8225 },
  { name: '平房区', lng: 126.6372, lat: 45.6021 },
  { name: '群力', lng: 126.5485, lat: 45.7375 },
];

// Tiles.

interface Tile {
  /**
   * Usual web map numbering: x counts east from the 180° meridian and y counts south from the top,
   * both from 0 to 2^z - 1.
   */
  z: number;
  x: number;
  y: number;
}

/** Projects city metres to pixels of one tile. */
function projector(tile: Tile) {
  const n = 2 ** tile.z;
  // Metres east of CENTRE become degrees, then a position in the row of 2^z tiles. Subtracting
  // tile.x makes it relative to this tile, so the same point comes out 256 pixels smaller in the
  // next tile to the east.
  const px = (mx: number) => (((CENTRE.lng + mx / METRES_PER_DEG_LNG + 180) / 360) * n - tile.x) * TILE;
  const py = (my: number) => {
    const lat = ((CENTRE.lat + my / METRES_PER_DEG_LAT) * Math.PI) / 180;
    // The Mercator formula. Metres grow northwards but pixels grow downwards, so a larger my gives
    // a smaller result.
    return ((1 - Math.asinh(Math.tan(lat)) / Math.PI) / 2) * n * TILE - tile.y * TILE;
  };
  // The inverse, for the tile's extent in metres.
  const mx = (p: number) => (((p / TILE + tile.x) / n) * 360 - 180 - CENTRE.lng) * METRES_PER_DEG_LNG;
  const my = (p: number) => {
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (p / TILE + tile.y)) / n))) * 180) / Math.PI;
    return (lat - CENTRE.lat) * METRES_PER_DEG_LAT;
  };
  // Ground size of a pixel, halving with each zoom. The latitude of CENTRE stands for the whole
  // city; at 45.77° and zoom 15 it comes to about 3.3 m.
  const metresPerPixel = (156543.03392 * Math.cos((CENTRE.lat * Math.PI) / 180)) / n;
  return { px, py, mx, my, metresPerPixel };
}

/**
 * A position in pixels of the tile, already projected, except in the position callback of runs,
 * which returns city metres.
 */
type Point = [number, number];

/**
 * Rounds to a tenth of a pixel to keep the SVG short: 12.345 becomes 12.3.
 */
const fmt = (v: number) => (Math.round(v * 10) / 10).toString();

function pathData(lines: Point[][]): string {
  let d = '';
  for (const line of lines) {
    // A single point makes no line. Each remaining line starts its own subpath with M, so one path
    // element can hold many separate roads; callers that want a closed shape append the Z.
    if (line.length < 2) continue;
    d += `M${fmt(line[0][0])} ${fmt(line[0][1])}`;
    for (let k = 1; k < line.length; k++) d += `L${fmt(line[k][0])} ${fmt(line[k][1])}`;
  }
  return d;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/** Widths in pixels of avenue and street fills at a zoom; 0: not drawn. */
function roadWidths(z: number) {
  // Indexed by zoom from 0 to 19: arterials begin at zoom 9, avenues at 12 and side streets at 13.
  // Beyond the end of a table its last width holds.
  const arterial = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0.8, 1.1, 1.8, 2.6, 3.6, 5.2, 7.5, 11, 16, 22, 30][z] ?? 30;
  const avenue = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1.3, 2.4, 3.6, 5.5, 8, 12, 16, 22][z] ?? 22;
  const street = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.8, 1.6, 3, 5, 8, 12, 17][z] ?? 17;
  return { arterial, avenue, street };
}

/**
 * x and y are the centre of the text in tile pixels and may lie outside the tile. Spacing has no
 * effect on vertical labels.
 */
interface Label {
  text: string;
  x: number;
  y: number;
  size: number;
  colour: string;
  vertical?: boolean;
  weight?: number;
  spacing?: number;
}

function labelSvg(label: Label): string {
  // paint-order puts the white outline beneath the fill, so it forms a halo around the characters
  // instead of eating into them.
  const common = `font-size="${label.size}" fill="${label.colour}" stroke="#ffffff" stroke-width="${Math.max(2.5, label.size / 4)}" stroke-linejoin="round" paint-order="stroke"${label.weight ? ` font-weight="${label.weight}"` : ''}`;
  if (!label.vertical) {
    const spacing = label.spacing ? ` letter-spacing="${label.spacing}"` : '';
    return `<text x="${fmt(label.x)}" y="${fmt(label.y)}" text-anchor="middle" dominant-baseline="central"${spacing} ${common}>${escapeXml(label.text)}</text>`;
  }
  // Upright characters stacked top to bottom, as vertical road names are written here.
  const chars = [...label.text];
  const step = label.size * 1.05;
  // Centres the stack on label.y: four characters of size 12 are 12.6 apart, so they run from 18.9
  // above it to 18.9 below.
  const top = label.y - ((chars.length - 1) * step) / 2;
  const spans = chars
    .map((c, k) => `<tspan x="${fmt(label.x)}" y="${fmt(top + k * step)}">${escapeXml(c)}</tspan>`)
    .join('');
  return `<text text-anchor="middle" dominant-baseline="central" ${common}>${spans}</text>`;
}

/** The SVG picture of one tile. */
export function renderTile(tile: Tile): string {
  const { z } = tile;
  const { px, py, mx, my, metresPerPixel } = projector(tile);
  // Shapes are worked out 48 pixels past each edge, so that round line ends and outlines fall
  // outside the picture instead of showing at the seam.
  const buffer = 48;
  // Labels need a wider margin: a name centred in the neighbouring tile can reach into this one,
  // and then both tiles have to draw it.
  const labelBuffer = 160;
  // Pixels grow downwards and metres northwards, so the southern bound y0 comes from the bottom
  // edge of the tile.
  const area = { x0: mx(-buffer), x1: mx(TILE + buffer), y0: my(TILE + buffer), y1: my(-buffer) };
  const labelArea = {
    x0: mx(-labelBuffer),
    x1: mx(TILE + labelBuffer),
    y0: my(TILE + labelBuffer),
    y1: my(-labelBuffer),
  };
  // Distance between samples on a curve, in metres: six pixels, but at least 20 m. At zoom 10,
  // with about 107 m to a pixel, it is about 640 m.
  const step = Math.max(20, metresPerPixel * 6);
  // SVG paints in document order, so what is pushed later covers what came before. Labels are
  // gathered apart and go on top of everything.
  const parts: string[] = [];
  const labels: Label[] = [];
  const pt = (x: number, y: number): Point => [px(x), py(y)];

  // Water: the river as one band across the tile.
  if (area.x1 > -CITY_EXTENT_M * 2 && area.x0 < CITY_EXTENT_M * 2) {
    const south: Point[] = [];
    const north: Point[] = [];
    // Starts and ends beyond the buffered area, so the short sides that close the band stay out of
    // the picture.
    for (let x = area.x0 - step; x <= area.x1 + step; x += step) {
      south.push(pt(x, southBank(x)));
      north.push(pt(x, northBank(x)));
    }
    // The south bank runs east and the north bank back west, which makes one closed outline.
    // reverse() turns the array in place, and north is not used again.
    const band = [...south, ...north.reverse()];
    // Pixel y grows downwards, so the maximum is the band's southern edge. The band is left out
    // only when it lies wholly above or below the buffered tile.
    const bandTop = Math.max(...band.map((p) => p[1]));
    const bandBottom = Math.min(...band.map((p) => p[1]));
    if (bandTop > -buffer && bandBottom < TILE + buffer) {
      parts.push(
        `<path d="${pathData([band])}Z" fill="${COLOURS.water}" stroke="${COLOURS.waterEdge}" stroke-width="${z >= 14 ? 1.2 : 0.6}"/>`,
      );
    }
    if (z >= 11) {
      const every = z >= 14 ? 1500 : z >= 13 ? 3000 : 6000;
      // Names sit at places counted from the city's origin and not from the tile's edge: with a
      // spacing of 1500 they fall at 750, 2250 and so on.
      for (let k = Math.ceil(labelArea.x0 / every); k * every <= labelArea.x1; k++) {
        const x = k * every + every / 2;
        if (Math.abs(x) > CITY_EXTENT_M) continue;
        const y = (southBank(x) + northBank(x)) / 2;
        labels.push({
          text: '松花江',
          x: px(x),
          y: py(y),
          size: z >= 14 ? 15 : 13,
          colour: COLOURS.waterText,
          spacing: 6,
        });
      }
    }
  }

  // Tiles clear of the city's square skip parks, buildings, roads and their names. The river and
  // the district names are handled outside this condition.
  const city =
    area.x1 > -CITY_EXTENT_M && area.x0 < CITY_EXTENT_M && area.y1 > -CITY_EXTENT_M && area.y0 < CITY_EXTENT_M;
  const { arterial, avenue, street } = roadWidths(z);
  if (city && arterial > 0) {
    // avenueX also depends on y, so an avenue can stray from i * AVENUE_M; the extra one on each
    // side allows for that.
    const iFrom = Math.floor(area.x0 / AVENUE_M) - 1;
    const iTo = Math.ceil(area.x1 / AVENUE_M) + 1;
    const jFrom = Math.floor(area.y0 / AVENUE_M) - 1;
    const jTo = Math.ceil(area.y1 / AVENUE_M) + 1;
    // At low zooms only every few arterials, or the picture turns into a solid mesh.
    const thin = z >= 11 ? 3 : 3 * 2 ** (11 - z);
    // The double remainder folds negative numbers into the range from 0: for n = -4 and thin = 3
    // it gives 2. Other avenues appear all together once they have a width, from zoom 12.
    const shown = (n: number) => (isArterial(n) ? ((n % thin) + thin) % thin === 0 : avenue > 0);

    // Parks and the scenic area.
    const parks: Point[][] = [];
    for (let i = iFrom; i < iTo; i++) {
      for (let j = jFrom; j < jTo; j++) {
        if (!isPark(i, j)) continue;
        const inset = 28;
        // The bounding avenues need not be straight, so the centre is found in two steps: x at the
        // nominal height of row j, then y at that x.
        const cx = (avenueX(i, j * AVENUE_M) + avenueX(i + 1, j * AVENUE_M)) / 2;
        const cy = (avenueY(j, cx) + avenueY(j + 1, cx)) / 2;
        // Only the centre is tested, so a park is kept or dropped whole and each tile decides
        // alike.
        if (inWater(cx, cy, 300) || !insideCity(cx, cy)) continue;
        const x0 = avenueX(i, cy) + inset;
        const x1 = avenueX(i + 1, cy) - inset;
        const y0 = avenueY(j, cx) + inset;
        const y1 = avenueY(j + 1, cx) - inset;
        parks.push([pt(x0, y0), pt(x1, y0), pt(x1, y1), pt(x0, y1), pt(x0, y0)]);
        if (z >= 14) {
          labels.push({
            text: pick(PARK_NAMES, i * 7 + j * 13),
            x: px(cx),
            y: py(cy),
            size: 12,
            colour: COLOURS.parkText,
          });
        }
      }
    }
    const island: Point[] = [];
    const islandBack: Point[] = [];
    // The island's park follows the north bank from 7500 m to 600 m west of the centre. It starts
    // 5 m inside the water, so no strip of land shows between the two, and reaches 1500 m inland.
    for (let x = Math.max(-7500, area.x0 - step); x <= Math.min(-600, area.x1 + step); x += step) {
      island.push(pt(x, northBank(x) - 5));
      islandBack.push(pt(x, northBank(x) + 1500));
    }
    if (island.length > 1) parks.push([...island, ...islandBack.reverse(), island[0]]);
    if (parks.length) {
      parts.push(
        `<path d="${parks.map((p) => pathData([p]) + 'Z').join('')}" fill="${COLOURS.park}" stroke="${COLOURS.parkEdge}" stroke-width="1"/>`,
      );
    }
    if (z >= 13) {
      // A fixed spot, added for any city tile at this zoom; the filter at the end drops it where
      // it is out of reach.
      const x = -4200;
      labels.push({ text: '太阳岛风景区', x: px(x), y: py(northBank(x) + 700), size: 13, colour: COLOURS.parkText });
    }

    // Buildings: a few blocks inside each street block, at close zooms.
    if (z >= 16) {
      const blocks: Point[][] = [];
      const kFrom = Math.floor(area.x0 / (AVENUE_M / STREETS_PER_BLOCK)) - 1;
      const kTo = Math.ceil(area.x1 / (AVENUE_M / STREETS_PER_BLOCK)) + 1;
      const lFrom = Math.floor(area.y0 / (AVENUE_M / STREETS_PER_BLOCK)) - 1;
      const lTo = Math.ceil(area.y1 / (AVENUE_M / STREETS_PER_BLOCK)) + 1;
      for (let k = kFrom; k < kTo; k++) {
        // k counts street cells across the whole city, and i and m split it into block and cell
        // within the block. Rounding down keeps m from going negative west of the origin: with
        // four cells to a block, k = -1 gives i = -1 and m = 3.
        const i = Math.floor(k / STREETS_PER_BLOCK);
        const m = k - i * STREETS_PER_BLOCK;
        for (let l = lFrom; l < lTo; l++) {
          const j = Math.floor(l / STREETS_PER_BLOCK);
          const n = l - j * STREETS_PER_BLOCK;
          if (isPark(i, j)) continue;
          // The x of a line depends on y and the other way round, so the cell's nominal middle
          // serves as a first y, and the x found from it then gives the real y bounds.
          const guessY = (j + (n + 0.5) / STREETS_PER_BLOCK) * AVENUE_M;
          const x0 = lineX(i, m, guessY);
          const x1 = m + 1 === STREETS_PER_BLOCK ? lineX(i + 1, 0, guessY) : lineX(i, m + 1, guessY);
          const cx = (x0 + x1) / 2;
          const y0 = lineY(j, n, cx);
          const y1 = n + 1 === STREETS_PER_BLOCK ? lineY(j + 1, 0, cx) : lineY(j, n + 1, cx);
          const cy = (y0 + y1) / 2;
          if (inWater(cx, cy, 140) || inIslandPark(cx, cy) || !insideCity(cx, cy)) continue;
          const inset = 16;
          // The hash takes only the cell's numbers, so all tiles that show a cell cut it into the
          // same pieces: one to three for a hash from 0 to just under 1.
          const pieces = 1 + Math.floor(hash(k, l, 61) * 3);
          const width = (x1 - x0 - 2 * inset) / pieces;
          for (let p = 0; p < pieces; p++) {
            const shrink = hash(k, l, p, 62) * 0.3;
            // Four metres come off each end of a piece, which leaves an 8 m gap between
            // neighbours.
            const bx0 = x0 + inset + p * width + 4;
            const bx1 = bx0 + width - 8;
            // Half of the shrink comes off each side: with 100 m between the insets and a shrink
            // of 0.2, 10 m go at either end and 80 m remain.
            const by0 = y0 + inset + (y1 - y0 - 2 * inset) * shrink * 0.5;
            const by1 = y1 - inset - (y1 - y0 - 2 * inset) * shrink * 0.5;
            // Also drops pieces whose size turned negative because the cell is narrower than its
            // insets.
            if (bx1 - bx0 < 8 || by1 - by0 < 8) continue;
            blocks.push([pt(bx0, by0), pt(bx1, by0), pt(bx1, by1), pt(bx0, by1), pt(bx0, by0)]);
          }
        }
      }
      if (blocks.length) {
        parts.push(
          `<path d="${blocks.map((b) => pathData([b]) + 'Z').join('')}" fill="${COLOURS.building}" stroke="${COLOURS.buildingEdge}" stroke-width="0.8"/>`,
        );
      }
    }

    // Roads, as runs of points on land.
    const arterials: Point[][] = [];
    const avenues: Point[][] = [];
    const bridges: Point[][] = [];
    const streets: Point[][] = [];

    /** Samples a line along `along` from a to b, split where it leaves the land. */
    function runs(position: (t: number) => [number, number], a: number, b: number, crossesWater: boolean) {
      const land: Point[][] = [];
      const water: Point[][] = [];
      let current: Point[] = [];
      let currentWet: boolean | null = null;
      // Roads end at the city's square. If nothing of the line lies inside it, the loop does not
      // run and both lists stay empty.
      const from = Math.max(a, -CITY_EXTENT_M);
      const to = Math.min(b, CITY_EXTENT_M);
      // Goes half a step over and clamps, so the last sample is the end itself or less than half a
      // step short of it. From 0 to 100 by 40 it takes 0, 40, 80 and 100; from 0 to 90 it stops at
      // 80.
      for (let t = from; t <= to + step / 2; t += step) {
        const at = Math.min(t, to);
        const [x, y] = position(at);
        // For a line that may not cross water, the island park counts as wet too, so the line
        // stops there as well.
        const wet = inWater(x, y, 25) || (!crossesWater && inIslandPark(x, y));
        const here = pt(x, y);
        if (wet !== currentWet && current.length) {
          // A bridge runs from the last point on land to the first one across; land runs stay dry.
          if (currentWet) current.push(here);
          (currentWet ? water : land).push(current);
          // A wet run starts with the last land point. Samples L1 L2 W1 W2 L3 give land runs L1 L2
          // and L3, and the bridge L2 W1 W2 L3.
          current = wet ? [current[current.length - 1]] : [];
        }
        currentWet = wet;
        current.push(here);
      }
      if (current.length) (currentWet ? water : land).push(current);
      // Other lines lose their wet stretches here and simply break off at the bank.
      return { land, water: crossesWater ? water : [] };
    }

    for (let i = iFrom; i <= iTo; i++) {
      if (!shown(i)) continue;
      // Only arterials that run north and south get bridges; the east-west avenues below pass
      // false.
      const { land, water } = runs((y) => [avenueX(i, y), y], area.y0, area.y1, isArterial(i));
      (isArterial(i) ? arterials : avenues).push(...land);
      bridges.push(...water);
    }
    for (let j = jFrom; j <= jTo; j++) {
      if (!shown(j)) continue;
      const { land } = runs((x) => [x, avenueY(j, x)], area.x0, area.x1, false);
      (isArterial(j) ? arterials : avenues).push(...land);
    }

    if (street > 0) {
      for (let i = iFrom; i <= iTo; i++) {
        for (let m = 1; m < STREETS_PER_BLOCK; m++) {
          for (let j = jFrom; j < jTo; j++) {
            // The first argument tells the directions apart, 0 for north-south and 1 for
            // east-west. Presence is asked for each stretch between two avenues, so a street can
            // have gaps.
            if (isPark(i, j) || !streetPresent(0, i, m, j)) continue;
            const guess = lineX(i, m, (j + 0.5) * AVENUE_M);
            const ya = lineY(j, 0, guess);
            const yb = lineY(j + 1, 0, guess);
            // Stretches out of reach are skipped, but the others are sampled from avenue to avenue
            // and not cut at the tile, so neighbouring tiles use the same points.
            if (yb < area.y0 || ya > area.y1) continue;
            streets.push(...runs((y) => [lineX(i, m, y), y], ya, yb, false).land);
          }
        }
      }
      for (let j = jFrom; j <= jTo; j++) {
        for (let m = 1; m < STREETS_PER_BLOCK; m++) {
          for (let i = iFrom; i < iTo; i++) {
            if (isPark(i, j) || !streetPresent(1, j, m, i)) continue;
            const guess = lineY(j, m, (i + 0.5) * AVENUE_M);
            const xa = lineX(i, 0, guess);
            const xb = lineX(i + 1, 0, guess);
            if (xb < area.x0 || xa > area.x1) continue;
            streets.push(...runs((x) => [x, lineY(j, m, x)], xa, xb, false).land);
          }
        }
      }
    }

    // Gives an empty string for no lines or no width, so the calls below can push without
    // checking.
    const stroke = (lines: Point[][], colour: string, width: number) =>
      lines.length && width > 0
        ? `<path d="${pathData(lines)}" fill="none" stroke="${colour}" stroke-width="${fmt(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
        : '';
    // A casing is the same line drawn first and 1.6 pixels wider, which leaves a rim of 0.8 on
    // either side of the fill.
    const casing = z >= 12;
    if (casing) parts.push(stroke(streets, COLOURS.streetCasing, street + 1.6));
    parts.push(stroke(streets, COLOURS.street, street));
    // Needs no zoom check: below zoom 12 shown() lets no plain avenue through, so the list is
    // empty.
    parts.push(stroke(avenues, COLOURS.avenueCasing, avenue + 1.6));
    parts.push(stroke(avenues, COLOURS.avenue, avenue));
    if (casing) parts.push(stroke(arterials, COLOURS.arterialCasing, arterial + 1.6));
    // The bridge casing goes under the arterial fill, so the road covers its ends on land; the
    // bridge fill follows last and joins the two.
    parts.push(stroke(bridges, COLOURS.bridgeCasing, arterial + 3));
    // Without a casing the line takes the darker casing colour, to stand out from the pale land.
    parts.push(stroke(arterials, casing ? COLOURS.arterial : COLOURS.arterialCasing, arterial));
    parts.push(stroke(bridges, COLOURS.arterial, arterial));

    // Road names at the middle of a stretch between two crossings.
    if (z >= 13) {
      // Names every stretch from zoom 15, every second at 14 and every fourth at 13.
      const every = z >= 15 ? 1 : z >= 14 ? 2 : 4;
      const size = z >= 16 ? 13 : 12;
      // Walks the wider label area, because names from beyond the buffered shapes can still reach
      // into the tile.
      for (let i = Math.floor(labelArea.x0 / AVENUE_M) - 1; i <= Math.ceil(labelArea.x1 / AVENUE_M) + 1; i++) {
        for (let j = Math.floor(labelArea.y0 / AVENUE_M) - 1; j <= Math.ceil(labelArea.y1 / AVENUE_M); j++) {
          if (((j % every) + every) % every === 0) {
            const y = (avenueY(j, i * AVENUE_M) + avenueY(j + 1, i * AVENUE_M)) / 2;
            const x = avenueX(i, y);
            if (!inWater(x, y, 120) && !inIslandPark(x, y) && insideCity(x, y)) {
              labels.push({
                text: pick(AVENUE_NAMES_NS, i),
                x: px(x),
                y: py(y),
                size,
                colour: COLOURS.roadText,
                vertical: true,
              });
            }
          }
          if (((i % every) + every) % every === 0) {
            const x = (avenueX(i, j * AVENUE_M) + avenueX(i + 1, j * AVENUE_M)) / 2;
            const y = avenueY(j, x);
            if (!inWater(x, y, 120) && !inIslandPark(x, y) && insideCity(x, y)) {
              labels.push({ text: pick(AVENUE_NAMES_EW, j), x: px(x), y: py(y), size, colour: COLOURS.roadText });
            }
          }
          if (z >= 16) {
            for (let m = 1; m < STREETS_PER_BLOCK; m++) {
              // The hash decides by the street's own numbers which stretches get a name, so
              // neighbouring tiles choose the same ones.
              if (!isPark(i, j) && streetPresent(0, i, m, j) && hash(i, m, j, 71) < 0.5) {
                // In the middle of one block's side, never on a crossing.
                const n = Math.floor(hash(i, m, j, 73) * STREETS_PER_BLOCK);
                const guess = lineX(i, m, (j + 0.5) * AVENUE_M);
                const y =
                  (lineY(j, n, guess) +
                    (n + 1 === STREETS_PER_BLOCK ? lineY(j + 1, 0, guess) : lineY(j, n + 1, guess))) /
                  2;
                const x = lineX(i, m, y);
                if (!inWater(x, y, 80) && !inIslandPark(x, y)) {
                  labels.push({
                    text: streetName(0, i, m),
                    x: px(x),
                    y: py(y),
                    size: 11,
                    colour: COLOURS.roadText,
                    vertical: true,
                  });
                }
              }
              if (!isPark(i, j) && streetPresent(1, j, m, i) && hash(j, m, i, 72) < 0.5) {
                const k = Math.floor(hash(j, m, i, 74) * STREETS_PER_BLOCK);
                const guess = lineY(j, m, (i + 0.5) * AVENUE_M);
                const x =
                  (lineX(i, k, guess) +
                    (k + 1 === STREETS_PER_BLOCK ? lineX(i + 1, 0, guess) : lineX(i, k + 1, guess))) /
                  2;
                const y = lineY(j, m, x);
                if (!inWater(x, y, 80) && !inIslandPark(x, y)) {
                  labels.push({ text: streetName(1, j, m), x: px(x), y: py(y), size: 11, colour: COLOURS.roadText });
                }
              }
            }
          }
        }
      }
    }
  }

  if (z >= 10 && z <= 15) {
    for (const d of DISTRICT_LABELS) {
      // Degrees are turned into city metres because px and py expect those.
      const x = (d.lng - CENTRE.lng) * METRES_PER_DEG_LNG;
      const y = (d.lat - CENTRE.lat) * METRES_PER_DEG_LAT;
      labels.push({
        text: d.name,
        x: px(x),
        y: py(y),
        size: z >= 13 ? 18 : 15,
        colour: COLOURS.districtText,
        weight: 600,
        spacing: 4,
      });
    }
  }

  // Tests the centre of the text and not its length. Labels just outside stay in, and the edge of
  // the picture cuts them.
  const visible = labels.filter(
    (l) => l.x > -labelBuffer && l.x < TILE + labelBuffer && l.y > -labelBuffer && l.y < TILE + labelBuffer,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="${COLOURS.land}"/>` +
    parts.join('') +
    (visible.length ? `<g font-family="${FONT}">${visible.map(labelSvg).join('')}</g>` : '') +
    '</svg>'
  );
}

/** The tile a request names, or null when there is no such tile. */
export function parseTile(z: string, x: string, file: string): Tile | null {
  // Only plain digits get through, so signs, fractions and exponents never reach Number. Seven
  // digits are enough, as zoom 19 has 524,288 tiles a side.
  const y = /^(\d{1,7})\.svg$/.exec(file)?.[1];
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || y === undefined) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  const n = 2 ** tile.z;
  // Indexes count from 0, so at zoom 3 the last valid one is 7.
  if (tile.z < MIN_ZOOM || tile.z > MAX_ZOOM || tile.x >= n || tile.y >= n) return null;
  return tile;
}

export default async function mapTiles(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    `${MAP_TILES_PREFIX}/:z/:x/:file`,
    async (request, reply) => {
      const tile = parseTile(request.params.z, request.params.x, request.params.file);
      if (!tile) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile');
      // The picture depends on the tile numbers alone, so browsers and shared caches may keep it
      // for a day.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(renderTile(tile));
    },
  );
}
