/*
 * Drives the map web services through injected HTTP requests and checks the parsed replies.
 * Reverse geocoding is asked at a known place, with a small radius and far from any place; input
 * tips are asked for a place name and for a line name. One helper sends each GET and reads the
 * body as JSON, so tests assert only on reply content.
 */
import { describe, expect, it } from 'vitest';
import type { InputTipsReply, RegeoReply } from '../../contract/map';
import { sandboxEachTest } from '../test-support';

const sb = sandboxEachTest();

const json = async <T>(url: string) => (await sb.app.inject({ method: 'GET', url })).json<T>();

describe('points of interest and place-less tips', () => {
  it('reverse geocoding lists the known places within the radius, nearest first', async () => {
    const near = await json<RegeoReply>('/map-api/v3/geocode/regeo?location=126.616400,45.776900');
    const pois = near.regeocode!.pois!;
    expect(pois[0]).toMatchObject({ name: '松江红肠铺', location: '126.616400,45.776900', distance: '0' });
    // Distances arrive as text, so they are turned into numbers first; as strings, "1000" would
    // sort before "50".
    expect(pois.map((p) => Number(p.distance))).toEqual([...pois.map((p) => Number(p.distance))].sort((a, b) => a - b));
    expect(pois.every((p) => Number(p.distance) <= 1000)).toBe(true);

    const narrow = await json<RegeoReply>('/map-api/v3/geocode/regeo?location=126.616400,45.776900&radius=50');
    expect(narrow.regeocode!.pois!.map((p) => p.name)).toEqual(['松江红肠铺']);
    const far = await json<RegeoReply>('/map-api/v3/geocode/regeo?location=126.9,45.5');
    // An empty result is an empty list, not a missing field.
    expect(far.regeocode!.pois).toEqual([]);
  });

  it('a line’s tip has no location, and sorts after the places', async () => {
    const reply = await json<InputTipsReply>(`/map-api/v3/assistant/inputtips?keywords=${encodeURIComponent('中央大街')}`);
    const names = reply.tips.map((t) => t.name);
    expect(names[0]).toBe('中央大街');
    const line = reply.tips.find((t) => t.name === '中央大街观光巴士线')!;
    expect(line.location).toBe('');
    const lines = await json<InputTipsReply>(`/map-api/v3/assistant/inputtips?keywords=${encodeURIComponent('号线')}`);
    // The whole list is compared, so an extra tip or another order fails too.
    expect(lines.tips.map((t) => [t.name, t.location])).toEqual([
      ['哈尔滨地铁1号线', ''],
      ['哈尔滨地铁2号线', ''],
      ['哈尔滨地铁3号线', ''],
    ]);
  });
});
