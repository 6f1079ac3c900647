/*
 * Checks the accident form's pure rules without a screen or a network: photo room, type selection,
 * request body, dialog and toast texts, and description length.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_ACCIDENT_TYPES } from '@contract/accident';
import { clipDescription, doneText, pickerCount, reportBody, typesAfterLoad, uploadOutcome } from './accident-rules';

describe('accident report rules', () => {
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
  ])('with %i photos held the picker allows %i more', (held, more) => {
    expect(pickerCount(held)).toBe(more);
  });

  // Only an Error brings in the built-in list; an empty or null answer leaves no types and selects
  // 0.
  it.each([
    ['a loaded list', [{ id: 4, name: '刮擦', code: 'scratch', severity: 'medium' }], 4, 1],
    ['an empty answer', [], 0, 0],
    ['no payload', null, 0, 0],
    ['a failed load', new Error('down'), 1, BUILT_IN_ACCIDENT_TYPES.length],
  ] as const)('%s selects type %i', (_name, loaded, selected, count) => {
    // The cast is needed because the read-only table rows do not fit the parameter's mutable list
    // type.
    const result = typesAfterLoad(loaded as never);
    expect(result.selected).toBe(selected);
    expect(result.types).toHaveLength(count);
  });

  // Months count from 0 in Date.UTC, so 2 is March, and toISOString pads 7 ms to ".007Z".
  it('sends type 1 for no selection, the trimmed text, the photos in order and the moment in UTC with ms', () => {
    const body = reportBody(
      { typeId: 0, description: '  车把撞弯  ', photos: ['/a.jpg', '/b.jpg'] },
      new Date(Date.UTC(2026, 2, 2, 1, 5, 9, 7)),
    );
    expect(body).toEqual({
      title: '事故报告',
      type_id: 1,
      severity: 'medium',
      location: '现场位置',
      description: '车把撞弯',
      occurred_at: '2026-03-02T01:05:09.007Z',
      reporter_name: '当前用户',
      reporter_contact: '',
      images: ['/a.jpg', '/b.jpg'],
      immediate_actions: '',
      suggestions: '',
    });
    expect(reportBody({ typeId: 3, description: 'x', photos: [] }, new Date()).type_id).toBe(3);
  });

  it.each([
    [{ report_number: 'SG202603020001' }, '事故报案已提交，报告编号：SG202603020001'],
    [{}, '事故报案已提交，报告编号：系统生成中'],
    [null, '事故报案已提交，报告编号：系统生成中'],
  ])('the dialog text for %j', (reply, text) => {
    expect(doneText(reply)).toBe(text);
  });

  // A partly served batch counts as failed: 1 of 3 gives the same toast as 0 of 2.
  it.each([
    ['all', 3, 3, '上传成功', 'success'],
    ['some', 3, 1, '照片上传失败，请重试', 'none'],
    ['none', 2, 0, '照片上传失败，请重试', 'none'],
  ])('uploads: %s served', (_name, sent, served, title, icon) => {
    expect(uploadOutcome(sent, served)).toEqual({ title, icon });
  });

  // The bicycle takes two UTF-16 units, so cutting the string by units at 80 would keep 40 of
  // them; cutting by characters keeps 80.
  it('stops the description at 80 characters, counting a character outside the basic plane once', () => {
    expect(clipDescription('撞'.repeat(85))).toBe('撞'.repeat(80));
    expect(clipDescription('🚲'.repeat(81))).toBe('🚲'.repeat(80));
  });
});
