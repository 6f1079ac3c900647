/*
 * Exercises the rider's profile through the API: open cities, the registration form and its
 * approval, later edits of contact and documents, phone and password changes, and the account
 * fields. Each test gets its own sandbox, closed afterwards, so spent codes, moved numbers and
 * approvals do not carry over. Most tests sign in, send a change and read the result back with
 * `info`, which shows what was stored and not merely what was answered. Refusals come as an
 * envelope `code` of 500, usually checked along with their message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UploadedFile } from '../../contract/order';
import { AccountField, SmsScene, type OpenCity, type RegistrationRecord } from '../../contract/profile';
import type { UserInfoReply } from '../../contract/user';
import { testSandbox, TINY_PNG, uploadFiles, type TestSandbox } from '../test-support';
import { regionPath } from './profile';

/**
 * NEW starts with no application: `auditStatus` null and an empty name. APPROVED is already
 * through the audit, is named 张伟 and has a password. Tests pick one or the other for that starting
 * state.
 */
const NEW = '13800000004';
const APPROVED = '13800000001';
let sb: TestSandbox;

beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * The picture belongs to the rider whose token is passed, which the tests on another rider's photo
 * depend on.
 */
async function upload(token: string): Promise<UploadedFile> {
  return (await uploadFiles<UploadedFile>(sb, token, [{ bytes: TINY_PNG }])).data!;
}

/**
 * Builds an application that passes every check, so that a test can break one member through
 * `overrides`, which are spread last and win. The name holds `%` and `&` and the identity number
 * ends in a lower-case x, to prove that both are accepted. `areaName` and `areaCode` must describe
 * the same path, here 南岗区 and 230103. The three required photos are separate uploads; the optional
 * ones stay empty.
 */
async function registration(token: string, overrides: Partial<RegistrationRecord> = {}): Promise<RegistrationRecord> {
  const [a, b, c] = [await upload(token), await upload(token), await upload(token)];
  return {
    realName: '赵 100%&',
    idNumber: '23010219900101123x',
    gender: '女',
    sex: '2',
    areaName: '黑龙江省 哈尔滨市 南岗区',
    areaCode: '230000,230100,230103',
    homeAddressCode: '230100',
    emergencyContactName: '赵母',
    emergencyContactMobile: '13912345678',
    referralCode: '1001',
    imgIdPortraitId: a.ossId,
    img_id_portrait_show: a.url,
    imgIdNationalEmblemId: b.ossId,
    img_id_national_emblem_show: b.url,
    imgIdPortraitHandId: c.ossId,
    img_id_portrait_hand_show: c.url,
    imgHealthCertificateId: '',
    img_health_certificate_show: '',
    imgDriversLicenseFrontId: '',
    img_drivers_license_front_show: '',
    imgDriversLicenseReverseId: '',
    img_drivers_license_reverse_show: '',
    ...overrides,
  };
}

const info = async (token: string) => (await sb.get<UserInfoReply>('/prod-api/system/user/getInfo', { token })).data!;

describe('open cities', () => {
  // No token is sent, so the route must answer before sign-in. A last level has `children` null,
  // not an empty list, and at least one top-level region must be such a last level.
  it('answers the seeded tree without a session, with a region that has no levels below', async () => {
    const tree = (await sb.get<OpenCity[]>('/prod-api/shippingRegion/getOpenCity')).data!;
    const harbin = tree[0].children![0];
    expect(harbin).toMatchObject({ name: '哈尔滨市', areaCode: '230100' });
    expect(harbin.children![0]).toEqual({ name: '道里区', areaCode: '230102', children: null });
    expect(tree.find((region) => region.children === null)).toBeTruthy();
  });

  // `levels` is the length of the path found, or undefined when `regionPath` finds none. A path
  // must begin at the top, follow parent to child and end at a region without children:
  // 230000,230100 stops at a city that still has districts, and 230102 is not under 230200.
  it.each([
    ['a path to a last level', '230000,230100,230102', 3],
    ['a one-level region', '239900', 1],
    ['a path that stops above its last level', '230000,230100', undefined],
    ['a district under the wrong city', '230000,230200,230102', undefined],
    ['an unknown code', '999999', undefined],
  ])('regionPath: %s', async (_case, codes, levels) => {
    const tree = (await sb.get<OpenCity[]>('/prod-api/shippingRegion/getOpenCity')).data!;
    expect(regionPath(tree, codes)?.length).toBe(levels);
  });
});

describe('rider registration', () => {
  // Follows `auditStatus` from 0, under review, to 1 after the console's approval, with the same
  // token throughout.
  it('stores the application under review, and the console approval qualifies the rider', async () => {
    const token = sb.signIn(NEW);
    const record = await registration(token);
    expect((await sb.put('/prod-api/rider/editProfile', record, { token })).code).toBe(200);
    const { user } = await info(token);
    expect(user).toMatchObject({
      auditStatus: 0,
      realName: '赵 100%&',
      sex: '2',
      areaName: '黑龙江省 哈尔滨市 南岗区',
    });
    expect(user.imgIdPortraitUrl).toBe(record.img_id_portrait_show);

    // Rejecting another rider's waiting application works, while approving a rider who is already
    // approved answers 400. Neither may touch NEW, whose own approval follows.
    expect((await sb.console('POST', '/applications/13800000002', { decision: 'reject' })).status).toBe(200);
    expect((await sb.console('POST', `/applications/${APPROVED}`, { decision: 'approve' })).status).toBe(400);
    const approved = await sb.console<{ application: { auditStatus: number } }>('POST', `/applications/${NEW}`, {
      decision: 'approve',
    });
    expect(approved.body.application.auditStatus).toBe(1);
    expect((await info(token)).user.auditStatus).toBe(1);
  });

  // The form sends an address beside each photo id. Here the id is the rider's own upload and the
  // address is another rider's, and that address must not turn up in the profile.
  it('takes the pictures from the ids, not from the addresses sent beside them', async () => {
    const token = sb.signIn(NEW);
    const other = await upload(sb.signIn(APPROVED));
    const record = await registration(token, { img_id_portrait_show: other.url });
    await sb.put('/prod-api/rider/editProfile', record, { token });
    expect((await info(token)).user.imgIdPortraitUrl).not.toBe(other.url);
  });

  // Each row gives a function and not a plain object, because some changes need an upload made in
  // the running sandbox. The first refusal comes from a required photo; the optional health
  // certificate is refused only when its id is no valid upload. The mismatched name is a real
  // district, 道里区, but the codes say 南岗区. 1004 is NEW's own referral code.
  it.each<[string, (token: string) => Promise<Partial<RegistrationRecord>>, string]>([
    ['a missing required photo', async () => ({ imgIdPortraitHandId: '' }), '请完善必填信息'],
    ['16 digits of identity number', async () => ({ idNumber: '2301021990010112' }), '身份证号格式不正确'],
    [
      'a contact phone starting 12',
      async () => ({ emergencyContactMobile: '12912345678' }),
      '紧急联系人电话格式不正确',
    ],
    [
      'another rider’s photo',
      async () => ({ imgIdPortraitId: (await upload(sb.signIn(APPROVED))).ossId }),
      '照片无效，请重新上传',
    ],
    ['an id that is no upload', async () => ({ imgHealthCertificateId: '99999' }), '照片无效，请重新上传'],
    ['a city outside the tree', async () => ({ areaCode: '230000,230100,999999' }), '接单城市无效，请重新选择'],
    [
      'names that do not match the codes',
      async () => ({ areaName: '黑龙江省 哈尔滨市 道里区' }),
      '接单城市无效，请重新选择',
    ],
    ['an unknown referral code', async () => ({ referralCode: '424242' }), '推荐码无效'],
    ['the rider’s own referral code', async () => ({ referralCode: '1004' }), '不能填写自己的推荐码'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const token = sb.signIn(NEW);
    const record = await registration(token, await change(token));
    expect(await sb.put('/prod-api/rider/editProfile', record, { token })).toMatchObject({ code: 500, msg });
    // Still the starting state of NEW: a refused form must leave no part of itself behind, not
    // even the members that were valid.
    expect((await info(token)).user).toMatchObject({ auditStatus: null, realName: '' });
  });

  // The form is valid in itself, so the refusal comes from the rider's status alone, and the
  // stored name stays as it was.
  it('refuses a new application once approved', async () => {
    const token = sb.signIn(APPROVED);
    const reply = await sb.put('/prod-api/rider/editProfile', await registration(token), { token });
    expect(reply).toMatchObject({ code: 500, msg: '您已通过审核，无需重复提交' });
    expect((await info(token)).user.realName).toBe('张伟');
  });
});

describe('contact and documents', () => {
  // Bodies here carry one or two members. A member left out keeps its value, while an empty string
  // is a request to clear it, which works for the health certificate and is refused for the
  // portrait.
  it('changes only the members sent; optional documents clear, required ones do not', async () => {
    const token = sb.signIn(APPROVED);
    const before = (await info(token)).user;
    const photo = await upload(token);
    await sb.put('/prod-api/rider/editProfile', { imgHealthCertificateId: photo.ossId }, { token });
    let user = (await info(token)).user;
    expect(user.imgHealthCertificateUrl).toBe(photo.url);
    expect(user.emergencyContactName).toBe(before.emergencyContactName);

    await sb.put(
      '/prod-api/rider/editProfile',
      { emergencyContactName: 'A%&B', emergencyContactMobile: '13600000000' },
      { token },
    );
    // The optional photo is cleared first and the required one tried after it, so the final read
    // shows one gone, the other unchanged and the new contact name still in place.
    await sb.put('/prod-api/rider/editProfile', { imgHealthCertificateId: '' }, { token });
    const refused = await sb.put('/prod-api/rider/editProfile', { imgIdPortraitId: '' }, { token });
    expect(refused.code).toBe(500);
    user = (await info(token)).user;
    expect(user).toMatchObject({ emergencyContactName: 'A%&B', imgHealthCertificateUrl: '' });
    expect(user.imgIdPortraitUrl).toBe(before.imgIdPortraitUrl);
  });
});

describe('phone and password', () => {
  // After the move the existing password must work with the new number.
  it('moves account and login to a new number with its code, which frees the old one', async () => {
    const token = sb.signIn(APPROVED);
    const code = await sb.smsCode('13700000001');
    expect((await sb.put('/prod-api/rider/editPhone', { phonenumber: '13700000001', code }, { token })).code).toBe(200);
    expect((await info(token)).user.userName).toBe('13700000001');
    expect((await sb.passwordLogin('13700000001')).code).toBe(200);
    // a spent code does not move a second time, and the old number is free for anyone
    const again = await sb.put('/prod-api/rider/editPhone', { phonenumber: '13700000002', code }, { token });
    expect(again.code).toBe(500);
    expect(await sb.smsLogin(APPROVED)).toBeTruthy();
  });

  it.each([
    ['a taken number', { phonenumber: '13800000002', code: '123456' }, '该手机号已注册'],
    ['a wrong code', { phonenumber: '13700000003', code: '000000' }, '验证码错误或已失效'],
    ['an invalid number', { phonenumber: '1370000000', code: '123456' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, body, msg) => {
    const token = sb.signIn(APPROVED);
    // A code really is sent to this number, so the wrong-code row fails because 000000 does not
    // match, not because no code exists.
    await sb.smsCode('13700000003');
    expect(await sb.put('/prod-api/rider/editPhone', body, { token })).toMatchObject({ code: 500, msg });
    expect((await info(token)).user.userName).toBe(APPROVED);
  });

  // The code is asked for under the change-mobile scene. Sent with type `bind` it is refused, and
  // the same code then works with type `change`, so a try under the wrong scene must not use it
  // up.
  it('binds with the scene’s code only', async () => {
    const token = sb.signIn(APPROVED);
    const sent = await sb.get(`/prod-api/resource/sms/code?scene=${SmsScene.CHANGE_MOBILE}&mobile=13700000005`);
    expect(sent.code).toBe(200);
    const { body } = await sb.console<{ code: string }>('GET', '/sms/13700000005');
    const wrongScene = { type: 'bind', mobile: '13700000005', code: body.code };
    expect((await sb.put('/prod-api/rider/editPhone', wrongScene, { token })).code).toBe(500);
    const reply = await sb.put('/prod-api/rider/editPhone', { ...wrongScene, type: 'change' }, { token });
    expect(reply.code).toBe(200);
    expect((await info(token)).mobile).toBe('13700000005');
  });

  // Covers both kinds of account. APPROVED has a password and is refused without the old one or
  // with a wrong one; the login that follows proves that neither try changed it. A rider who came
  // in by SMS code has none, so the same body sets the first password and `has_password` turns
  // true.
  it('needs the right old password when one is set, none for a first password', async () => {
    const token = sb.signIn(APPROVED);
    const change = { password: 'new-pass', password_confirm: 'new-pass' };
    expect(await sb.put('/prod-api/rider/editPhone', change, { token })).toMatchObject({ msg: '请输入原来的密码' });
    expect(await sb.put('/prod-api/rider/editPhone', { ...change, old_password: 'wrong' }, { token })).toMatchObject({
      msg: '原密码错误',
    });
    expect((await sb.passwordLogin(APPROVED)).code).toBe(200);
    const smsOnly = await sb.smsLogin('13700000009');
    expect((await info(smsOnly)).has_password).toBe(false);
    expect((await sb.put('/prod-api/rider/editPhone', change, { token: smsOnly })).code).toBe(200);
    expect((await info(smsOnly)).has_password).toBe(true);
  });
});

describe('account data', () => {
  // The nickname limit is ten characters, counted as code points: ten emoji pass although they
  // take 20 UTF-16 units, and eleven Chinese characters do not. A single space counts as empty.
  // The avatar has the shape of an upload path but is no picture of this rider.
  it.each([
    ['sex 2', AccountField.SEX, 2, 200],
    ['sex 3', AccountField.SEX, 3, 500],
    ['a ten-character nickname of astral characters', AccountField.NICKNAME, '😀'.repeat(10), 200],
    ['an eleven-character nickname', AccountField.NICKNAME, '一二三四五六七八九十壹', 500],
    ['an empty nickname', AccountField.NICKNAME, ' ', 500],
    ['another rider’s phone as account name', AccountField.ACCOUNT, '13800000002', 500],
    ['a foreign avatar', AccountField.AVATAR, '/sandbox/uploads/0123456789abcdef0123456789abcdef.png', 500],
  ])('%s', async (_case, field, value, code) => {
    const token = sb.signIn(APPROVED);
    expect((await sb.post('/prod-api/user/setInfo', { field, value }, { token })).code).toBe(code);
  });

  // The second rider asks for the name the first one has just taken. Setting it changes `account`
  // only: `mobile` and `username` still hold the phone number.
  it('keeps an account name unique and apart from the phone number', async () => {
    const token = sb.signIn(APPROVED);
    expect(
      (await sb.post('/prod-api/user/setInfo', { field: AccountField.ACCOUNT, value: 'zhangwei' }, { token })).code,
    ).toBe(200);
    const other = sb.signIn('13800000005');
    const taken = await sb.post(
      '/prod-api/user/setInfo',
      { field: AccountField.ACCOUNT, value: 'zhangwei' },
      { token: other },
    );
    expect(taken).toMatchObject({ code: 500, msg: '该账号已被使用' });
    const reply = await info(token);
    expect(reply).toMatchObject({ account: 'zhangwei', mobile: APPROVED, username: APPROVED });
  });
});
