/*
 * Checks the map tiles both over HTTP and by calling the renderer directly: content and headers,
 * refused addresses, labels shared by neighbouring tiles, and what is drawn inside and outside the
 * city. The two helpers work out which tile holds a point and read label positions back out of the
 * SVG.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { renderTile } from './map-tiles';

/** The tile holding a point at a zoom. */
function tileAt(z: number, lng: number, lat: number) {
  // Web Mercator numbering: longitude 126.6317 at zoom 15 gives 306.6317 / 360 * 32768 = 27910.3,
  // so x is 27910.
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n),
  };
}

/** Horizontal labels of a tile: text and position. */
function labels(svg: string) {
  // Vertical names carry their positions on tspans instead of the text tag, so they do not match.
  return [...svg.matchAll(/<text x="([\d.-]+)" y="([\d.-]+)"[^>]*>([^<]+)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    text: m[3],
  }));
}

const CENTRE = tileAt(15, 126.6317, 45.7732);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ db: ':memory:', staticDir: '/nonexistent' });
  await app.ready();
});
afterAll(() => app.close());

describe('map tiles', () => {
  it('serves an SVG picture with roads and names for a tile of the city', async () => {
    const reply = await app.inject(`/sandbox/map-tiles/${CENTRE.z}/${CENTRE.x}/${CENTRE.y}.svg`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['cache-control']).toMatch(/max-age/);
    expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(reply.body).toMatch(/<path d="M[^"]+" fill="none" stroke="#fbe3a0"/);
    expect(labels(reply.body).length).toBeGreaterThan(0);
  });

  // Zooms 2 and 20 are just outside the served range, and zoom 3 has 8 tiles a side, so index 8 is
  // the first past the end.
  it.each(['2/1/1.svg', '20/1/1.svg', '3/8/1.svg', '3/1/8.svg', '15/abc/1.svg', '15/1/1.png', '15/1/..%2f1.svg'])(
    'answers 404 for %s',
    async (path) => {
      expect((await app.inject(`/sandbox/map-tiles/${path}`)).statusCode).toBe(404);
    },
  );

  it('draws a label that crosses a tile edge in both tiles, at the same place', () => {
    let crossing = 0;
    for (let step = 0; step < 6; step++) {
      const left = { ...CENTRE, x: CENTRE.x + step };
      const right = { ...left, x: left.x + 1 };
      const inRight = labels(renderTile(right));
      // Takes labels within 56 pixels of the shared edge at x = 256.
      for (const label of labels(renderTile(left)).filter((l) => l.x > 200 && l.x < 312)) {
        crossing++;
        const twin = inRight.find((r) => r.text === label.text && Math.abs(r.y - label.y) < 0.2);
        expect(twin, `${label.text} at ${label.x},${label.y}`).toBeDefined();
        // Zero digits allow a difference below half a pixel, enough for the rounding in each tile.
        expect(twin!.x).toBeCloseTo(label.x - 256, 0);
      }
    }
    // Without this the test would pass if no label came near an edge.
    expect(crossing).toBeGreaterThan(0);
  });

  it('shows the river where it flows and only land far outside the city', () => {
    const river = renderTile(tileAt(14, 126.6183, 45.7905));
    expect(river).toContain('fill="#a9d3ea"');
    expect(river).toContain('松花江');
    const countryside = renderTile(tileAt(14, 127.5, 45.2));
    // Water, parks, buildings and roads are all drawn as paths, so having none means bare land.
    expect(countryside).not.toContain('<path');
  });
});
