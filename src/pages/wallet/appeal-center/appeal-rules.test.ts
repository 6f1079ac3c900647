/*
 * Pins the appeal center's pure rules: status labels, tab filtering, the amount line and the order
 * of the form checks.
 */
import { describe, expect, it } from 'vitest';
import type { Appeal } from '@contract/appeal';
import { amountLine, appealRefusal, appealsOfTab, appealStatusLabel, emptyAppealForm } from './appeal-rules';

/**
 * The filter reads only the status and the assertions only the id. The double cast also admits
 * "archived", which the status type does not contain.
 */
const appeal = (id: number, status: string) => ({ id, status }) as unknown as Appeal;

describe('appeal list', () => {
  it.each([
    ['pending', '待处理'],
    ['processing', '处理中'],
    ['completed', '已完成'],
    ['rejected', '已拒绝'],
    ['archived', '未知'],
    [undefined, '未知'],
  ])('labels %j as %s', (status, label) => expect(appealStatusLabel(status)).toBe(label));

  it('lists an unknown status only under 全部', () => {
    const appeals = [appeal(1, 'pending'), appeal(2, 'archived')];
    expect(appealsOfTab(appeals, '').map((a) => a.id)).toEqual([1, 2]);
    expect(appealsOfTab(appeals, 'pending').map((a) => a.id)).toEqual([1]);
  });

  // "0.00" is hidden because it is compared as a number, while "4.50" is printed as given and
  // keeps its trailing zero.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0.00', ''],
    ['4.50', ' 涉及金额: ¥4.50'],
  ])('amount %j gives %j', (amount, line) => expect(amountLine(amount)).toBe(line));
});

describe('appeal form checks, in order', () => {
  // Each row below spoils one field of this complete form, so the refusal can only come from that
  // field. The empty form breaks several rules and must report the type first.
  const full = { ...emptyAppealForm(), type: 'order', title: '标题', description: '描述', contact: '138' };
  it.each([
    ['nothing filled', emptyAppealForm(), '请选择申诉类型'],
    ['a blank title', { ...full, title: ' ' }, '请输入申诉标题'],
    ['a blank description', { ...full, description: '\n' }, '请输入申诉描述'],
    ['no contact', { ...full, contact: '' }, '请输入联系方式'],
    ['everything', full, null],
  ])('%s', (_label, form, refusal) => expect(appealRefusal(form)).toBe(refusal));
});
