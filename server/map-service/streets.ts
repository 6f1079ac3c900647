/**
 * The streets of the sandbox city as a graph, for riding directions that follow the base map: a
 * node at every crossing of two lines of the grid (avenues and side streets), an edge along every
 * stretch the base map draws on land, and the river crossed only on the bridges of the arterial
 * north-south avenues. Routes are shortest paths over it.
 */
import {
  AVENUE_M,
  AVENUE_NAMES_EW,
  AVENUE_NAMES_NS,
  CENTRE,
  CITY_EXTENT_M,
  METRES_PER_DEG_LAT,
  METRES_PER_DEG_LNG,
  STREETS_PER_BLOCK,
  inIslandPark,
  inWater,
  isArterial,
  isPark,
  lineX,
  lineY,
  pick,
  streetName,
  streetPresent,
} from './city';
import type { LngLat } from './points';

const SPACING = AVENUE_M / STREETS_PER_BLOCK;
/** Room around the two points for a detour to the nearest bridge (they are three avenues apart). */
const MARGIN_X_M = 3.5 * AVENUE_M;
const MARGIN_Y_M = 2 * AVENUE_M;
/** Beyond this the graph would be too large to search per request; such rides keep the grid route. */
export const MAX_GRAPH_SPAN_M = 25_000;

export interface Run {
  /** The street ridden. */
  road: string;
  points: LngLat[];
}

type Xy = [number, number];

const toXy = (p: LngLat): Xy => [(p.lng - CENTRE.lng) * METRES_PER_DEG_LNG, (p.lat - CENTRE.lat) * METRES_PER_DEG_LAT];
const toLngLat = ([x, y]: Xy): LngLat => ({
  lng: Number((CENTRE.lng + x / METRES_PER_DEG_LNG).toFixed(6)),
  lat: Number((CENTRE.lat + y / METRES_PER_DEG_LAT).toFixed(6)),
});
const dist = (a: Xy, b: Xy) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Line k of the grid: avenue i = floor(k / 4), and m (0 for the avenue, 1..3 for its side streets). */
function split(k: number): [number, number] {
  const i = Math.floor(k / STREETS_PER_BLOCK);
  return [i, k - i * STREETS_PER_BLOCK];
}

/** Where north-south line k meets east-west line l (the lines wander, so a few refinements). */
function crossing(k: number, l: number): Xy {
  const [i, m] = split(k);
  const [j, n] = split(l);
  let x = k * SPACING;
  let y = l * SPACING;
  for (let t = 0; t < 4; t++) {
    x = lineX(i, m, y);
    y = lineY(j, n, x);
  }
  return [x, y];
}

/** Whether the stretch from a to b crosses water or the scenic area, by a few samples along it. */
function offLand(a: Xy, b: Xy, margin = 25): boolean {
  for (const t of [0, 0.25, 0.5, 0.75, 1]) {
    const x = a[0] + (b[0] - a[0]) * t;
    const y = a[1] + (b[1] - a[1]) * t;
    if (inWater(x, y, margin) || inIslandPark(x, y)) return true;
  }
  return false;
}

const inCity = ([x, y]: Xy) => Math.abs(x) <= CITY_EXTENT_M && Math.abs(y) <= CITY_EXTENT_M;

/** The stretch of north-south line k from crossing l to l + 1, as the base map draws it; null where it has none. */
function northSouthRoad(k: number, l: number, a: Xy, b: Xy): string | null {
  const [i, m] = split(k);
  const j = Math.floor(l / STREETS_PER_BLOCK);
  if (m > 0 && (isPark(i, j) || !streetPresent(0, i, m, j))) return null;
  // Only the arterial avenues bridge the river (and cross the scenic area behind it).
  if (offLand(a, b) && !(m === 0 && isArterial(i))) return null;
  return m === 0 ? pick(AVENUE_NAMES_NS, i) : streetName(0, i, m);
}

function eastWestRoad(k: number, l: number, a: Xy, b: Xy): string | null {
  const [j, n] = split(l);
  const i = Math.floor(k / STREETS_PER_BLOCK);
  if (n > 0 && (isPark(i, j) || !streetPresent(1, j, n, i))) return null;
  if (offLand(a, b)) return null;
  return n === 0 ? pick(AVENUE_NAMES_EW, j) : streetName(1, j, n);
}

interface Graph {
  points: Xy[];
  /** Per node: [neighbour, metres, road]. */
  edges: Array<Array<[number, number, string]>>;
}

function buildGraph(a: Xy, b: Xy): Graph {
  const k0 = Math.floor((Math.min(a[0], b[0]) - MARGIN_X_M) / SPACING);
  const k1 = Math.ceil((Math.max(a[0], b[0]) + MARGIN_X_M) / SPACING);
  const l0 = Math.floor((Math.min(a[1], b[1]) - MARGIN_Y_M) / SPACING);
  const l1 = Math.ceil((Math.max(a[1], b[1]) + MARGIN_Y_M) / SPACING);
  const width = l1 - l0 + 1;
  const id = (k: number, l: number) => (k - k0) * width + (l - l0);
  const points: Xy[] = [];
  for (let k = k0; k <= k1; k++) for (let l = l0; l <= l1; l++) points.push(crossing(k, l));
  const edges: Graph['edges'] = points.map(() => []);
  const join = (u: number, v: number, road: string | null) => {
    if (road === null || !inCity(points[u]) || !inCity(points[v])) return;
    const metres = dist(points[u], points[v]);
    edges[u].push([v, metres, road]);
    edges[v].push([u, metres, road]);
  };
  for (let k = k0; k <= k1; k++) {
    for (let l = l0; l <= l1; l++) {
      const here = id(k, l);
      if (l < l1) join(here, id(k, l + 1), northSouthRoad(k, l, points[here], points[id(k, l + 1)]));
      if (k < k1) join(here, id(k + 1, l), eastWestRoad(k, l, points[here], points[id(k + 1, l)]));
    }
  }
  return { points, edges };
}

/** The crossing nearest to p that can be reached from it in a straight line over land. */
function entry(graph: Graph, p: Xy): number | null {
  const order = graph.points
    .map((q, n) => [n, dist(p, q)] as const)
    .filter(([n]) => graph.edges[n].length > 0)
    .sort((x, y) => x[1] - y[1]);
  for (const [n] of order.slice(0, 12)) if (!offLand(p, graph.points[n], 0)) return n;
  return order[0]?.[0] ?? null;
}

/** Dijkstra over the graph; `cost` may weigh an edge up (for the alternative). */
function shortest(graph: Graph, from: number, to: number, cost: (u: number, v: number, metres: number) => number) {
  const total = new Float64Array(graph.points.length).fill(Infinity);
  const previous = new Int32Array(graph.points.length).fill(-1);
  total[from] = 0;
  // A binary heap of [cost, node].
  const heap: Array<[number, number]> = [[0, from]];
  const push = (item: [number, number]) => {
    heap.push(item);
    for (let c = heap.length - 1; c > 0; ) {
      const parent = (c - 1) >> 1;
      if (heap[parent][0] <= heap[c][0]) break;
      [heap[parent], heap[c]] = [heap[c], heap[parent]];
      c = parent;
    }
  };
  const pop = () => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length) {
      heap[0] = last;
      for (let c = 0; ; ) {
        const l = 2 * c + 1;
        const r = l + 1;
        let least = c;
        if (l < heap.length && heap[l][0] < heap[least][0]) least = l;
        if (r < heap.length && heap[r][0] < heap[least][0]) least = r;
        if (least === c) break;
        [heap[least], heap[c]] = [heap[c], heap[least]];
        c = least;
      }
    }
    return top;
  };
  while (heap.length) {
    const [spent, u] = pop();
    if (spent > total[u]) continue;
    if (u === to) break;
    for (const [v, metres] of graph.edges[u]) {
      const next = spent + cost(u, v, metres);
      if (next < total[v]) {
        total[v] = next;
        previous[v] = u;
        push([next, v]);
      }
    }
  }
  if (total[to] === Infinity) return null;
  const nodes = [to];
  while (nodes[0] !== from) nodes.unshift(previous[nodes[0]]);
  return nodes;
}

/** The node path as runs of one street each, from the origin to the destination. */
function runsOf(graph: Graph, nodes: number[], from: Xy, to: Xy): Run[] {
  const roadBetween = (u: number, v: number) => graph.edges[u].find(([w]) => w === v)![2];
  const runs: Run[] = [];
  const first = graph.points[nodes[0]];
  if (dist(from, first) > 1) runs.push({ road: '', points: [toLngLat(from), toLngLat(first)] });
  for (let n = 1; n < nodes.length; n++) {
    const road = roadBetween(nodes[n - 1], nodes[n]);
    const point = toLngLat(graph.points[nodes[n]]);
    const last = runs.at(-1);
    if (last && last.road === road) last.points.push(point);
    else runs.push({ road, points: [toLngLat(graph.points[nodes[n - 1]]), point] });
  }
  const end = graph.points[nodes.at(-1)!];
  if (dist(end, to) > 1) runs.push({ road: '', points: [toLngLat(end), toLngLat(to)] });
  // The short ways on and off the street are ridden on the street they join.
  for (let r = 0; r < runs.length; r++) {
    if (runs[r].road !== '') continue;
    runs[r].road = runs[r + 1]?.road || runs[r - 1]?.road || '';
  }
  return runs.filter((run) => run.points.length > 1);
}

/**
 * Street routes from a to b: the shortest, and a different second one when there is one. Null when
 * the points are outside the city or too far apart for the graph.
 */
export function streetRoutes(a: LngLat, b: LngLat): Run[][] | null {
  const from = toXy(a);
  const to = toXy(b);
  if (!inCity(from) || !inCity(to)) return null;
  if (Math.abs(from[0] - to[0]) > MAX_GRAPH_SPAN_M || Math.abs(from[1] - to[1]) > MAX_GRAPH_SPAN_M) return null;
  const graph = buildGraph(from, to);
  const start = entry(graph, from);
  const goal = entry(graph, to);
  if (start === null || goal === null) return null;
  if (start === goal) {
    // Both ends at the same crossing: a straight ride on one of its streets.
    const road = graph.edges[start][0]?.[2] ?? '';
    return [dist(from, to) < 1 ? [] : [{ road, points: [toLngLat(from), toLngLat(to)] }]];
  }
  const best = shortest(graph, start, goal, (_u, _v, metres) => metres);
  if (!best) return null;
  const routes = [runsOf(graph, best, from, to)];
  // The alternative avoids the first route's streets where it reasonably can.
  const used = new Set(best.slice(1).map((v, n) => `${Math.min(best[n], v)}-${Math.max(best[n], v)}`));
  const other = shortest(graph, start, goal, (u, v, metres) =>
    used.has(`${Math.min(u, v)}-${Math.max(u, v)}`) ? metres * 1.6 : metres,
  );
  if (other && other.join() !== best.join()) routes.push(runsOf(graph, other, from, to));
  return routes;
}
