/*
 * Mounts the withdrawal detail screen on a faked phone and reads its texts, button state,
 * clipboard and toasts. Each test first leaves a record in the in-memory handover under the
 * screen's path and an id, then mounts with that id in the query, since the record reaches the
 * screen by no other way here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { WithdrawRecord } from '@contract/wallet';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import { handOverRecord } from '../record-handover';
import WithdrawDetail from './withdraw-detail.vue';

const PATH = 'pages/wallet/withdraw/withdraw-detail';
let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});

const RECORD: WithdrawRecord = {
  id: 7,
  type: '保证金提现',
  amount: -300,
  status: 'failed',
  account: '招商银行(尾号5678)',
  applyTime: '2026-03-02 10:00:00',
  arrivalTime: '',
  orderNo: 'TX17000000001',
};

describe('withdrawal detail', () => {
  it('shows the handed record, one minus before its amount, and copies its number', async () => {
    handOverRecord(PATH, 7, RECORD);
    // The query carries the id as text while the record was handed over under the number 7; the
    // handover turns both into text, so they meet.
    const { wrapper } = await mountScreen(WithdrawDetail, PATH, { id: '7', orderId: '' });
    expect(wrapper.find('.detail__amount').text()).toBe('-300元');
    expect(wrapper.find('[data-testid="withdraw-status"]').text()).toBe('状态：提取失败');
    expect(wrapper.text()).toContain('到账时间：-');
    await wrapper.find('.detail__copy').trigger('click');
    await flushPromises();
    expect(phone.clipboard.text).toBe('TX17000000001');
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' });

    // The same screen and phone go on: only the clipboard now refuses, so the second tap must end
    // in the other toast.
    phone.clipboard.failure = new Error('denied');
    await wrapper.find('.detail__copy').trigger('click');
    await flushPromises();
    expect(phone.ui.lastToast()).toBe('复制失败');
    wrapper.unmount();
  });

  it('keeps the fixed title for a record without one, and copies nothing without a number', async () => {
    // Handed records outlive a test, as no hook empties them; id 8 keeps this one apart from
    // record 7.
    handOverRecord(PATH, 8, { ...RECORD, id: 8, type: '', orderNo: '' });
    const { wrapper } = await mountScreen(WithdrawDetail, PATH, { id: '8', orderId: '' });
    expect(wrapper.find('.detail__type').text()).toBe('保证金提现');
    expect(wrapper.find('.detail__copy').attributes('disabled')).toBeDefined();
    await wrapper.find('.detail__copy').trigger('click');
    await flushPromises();
    expect(phone.ui.toasts).toEqual([]);
    wrapper.unmount();
  });
});
