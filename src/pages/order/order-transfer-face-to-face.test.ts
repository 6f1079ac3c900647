/*
 * Tests the screen where a rider types another rider's four-digit transfer code. The code answer
 * with its fee is registered before each mount, as the screen shows the fetched fee on opening.
 * The tests then type, paste or submit and compare three things: where the focus sits, what the
 * four fields hold together, and whether a toast or a request followed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import FaceToFace from './order-transfer-face-to-face.vue';

const PATH = 'pages/order/order-transfer-face-to-face';

let phone: FakePlatform;

beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t') });
  phone.http.on('/rider/generateTransferData', { body: { code: 200, data: { code: '1111', transferFee: '1.00' } } });
});

afterEach(() => {
  document.body.innerHTML = '';
});

async function screen() {
  const { wrapper } = await mountScreen(FaceToFace, PATH, { id: 'T88' });
  const inputs = wrapper.findAll('input');
  // Gives the index of the focused field, or -1 when none of the four has the focus.
  const focused = () => inputs.findIndex((i) => i.element === document.activeElement);
  // Joins the fields with a bar so that an empty one stays visible: 4, 8 and 2 with the last
  // missing reads "4|8|2|", and four empty fields read "|||".
  const values = () => inputs.map((i) => (i.element as HTMLInputElement).value).join('|');
  return { wrapper, inputs, focused, values };
}

describe('face-to-face transfer screen', () => {
  it('shows the notice, the four fields and the fetched fee', async () => {
    const { wrapper, inputs } = await screen();
    expect(wrapper.text()).toContain(
      '注意：如果您在配送过程中，该订单产生了取单、送达超时，订单转单时您将承担这笔订单超时产生的系统惩罚。',
    );
    expect(wrapper.get('h2').text()).toBe('动态码');
    expect(wrapper.text()).toContain('请输入转单接收方的转单码（转单码为分钟级别动态变化）');
    expect(inputs).toHaveLength(4);
    expect(inputs.map((i) => i.attributes('inputmode'))).toEqual(Array(4).fill('numeric'));
    expect(wrapper.get('.f2f__fee').text()).toBe('注意：本次转单费用为：1.00元');
    expect(wrapper.get('.f2f__submit').text()).toBe('确认转单');
  });

  it('typing walks the focus through the fields and out after the last', async () => {
    const { inputs, focused, values } = await screen();
    (inputs[0].element as HTMLInputElement).focus();
    // Each digit has to move the focus one field on, so after the digit in field 0 the focus is at
    // 1. Only three are looped, because the fourth has no next field and must drop the focus
    // instead.
    for (const [i, digit] of ['4', '8', '2'].entries()) {
      await inputs[i].setValue(digit);
      await flushPromises();
      expect(focused()).toBe(i + 1);
      expect(inputs[i + 1].classes()).toContain('f2f__digit--focus');
    }
    await inputs[3].setValue('1');
    await flushPromises();
    expect(focused()).toBe(-1);
    expect(values()).toBe('4|8|2|1');
    expect(inputs.filter((i) => i.classes().includes('f2f__digit--focus'))).toHaveLength(0);
  });

  it('a letter does not stay in the field, neither while it has the focus nor after', async () => {
    const { inputs, values } = await screen();
    (inputs[1].element as HTMLInputElement).focus();
    await flushPromises();
    // The value is checked twice, since the letter has to be removed from the element itself while
    // focused and must not come back from the model on blur.
    await inputs[1].setValue('k');
    expect(values()).toBe('|||');
    (inputs[1].element as HTMLInputElement).blur();
    await flushPromises();
    expect(values()).toBe('|||');
  });

  it('a code pasted into the first field spreads over all four', async () => {
    const { inputs, focused, values } = await screen();
    (inputs[0].element as HTMLInputElement).focus();
    // All four characters arrive in one input event on the first field, as with a paste. They are
    // dealt out in order, the zero included, and the focus leaves as it does after the last typed
    // digit.
    await inputs[0].setValue('9043');
    await flushPromises();
    expect(values()).toBe('9|0|4|3');
    expect(focused()).toBe(-1);
  });

  it('"确认转单" with three digits only asks for the whole code', async () => {
    const { wrapper, inputs } = await screen();
    for (const [i, digit] of ['4', '8', '2'].entries()) await inputs[i].setValue(digit);
    // Counted after typing and compared after the tap, because earlier requests such as the fee's
    // are already in the list; an incomplete code must add none.
    const before = phone.http.sent.length;
    await wrapper.get('.f2f__submit').trigger('click');
    await flushPromises();
    expect(phone.ui.lastToast()).toBe('请输入完整的4位转单码');
    expect(phone.http.sent).toHaveLength(before);
  });
});
