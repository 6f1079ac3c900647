/*
 * Serves a rider's profile: the tenant's city tree, registration and later edits, phone and
 * password changes, single account fields, and drawn pictures for seeded documents. The writing
 * routes run `needsRider` first, take the row from `riderOf`, check the body step by step and then
 * update the `rider` table. A refused check goes through `fail`, and the code after it relies on
 * that call not returning, so checks have to stand before the write. The city of a registration is
 * checked against the same tree the city route hands out.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import {
  AccountField,
  DOCUMENT_KINDS,
  ID_NUMBER_PATTERN,
  PROFILE_PATHS,
  PROFILE_TEXTS,
  REGISTRATION_REQUIRED,
  SmsScene,
  type OpenCity,
} from '../../contract/profile';
import { SEED_DOCUMENT_PATH, SEED_DOCUMENT_PICTURES } from '../db/seed-profile';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { findRiderByPhone, PHONE_PATTERN } from '../services/riders';
import type { RiderRow } from '../services/riders';
import { hashPassword, verifyPassword } from '../services/secrets';
import { consumeSmsCode } from '../services/sms';
import type { SmsPurpose } from '../services/sms';
import { uploadNameOf, findUpload, UPLOADS_PATH } from '../services/uploads';
import { object, text, textOrNumber } from './schema';

/** The SMS purpose a `scene` of "/resource/sms/code" asks for; no scene (or another) is the login code. */
export function smsPurposeOf(scene: unknown): SmsPurpose {
  // A missing scene becomes NaN, which equals neither constant and so falls through to the login
  // code; a scene sent as text still matches because of the conversion.
  const value = Number(scene);
  if (value === SmsScene.BIND_MOBILE) return 'bind';
  if (value === SmsScene.CHANGE_MOBILE) return 'change';
  return 'login';
}

/** Characters as a person counts them, not UTF-16 units. */
const length = (value: string) => [...value].length;

// rider columns of the six document kinds, in the kinds' order
const DOCUMENT_COLUMNS: Record<(typeof DOCUMENT_KINDS)[number]['id'], string> = {
  imgIdPortraitId: 'img_id_portrait',
  imgIdNationalEmblemId: 'img_id_national_emblem',
  imgIdPortraitHandId: 'img_id_portrait_hand',
  imgHealthCertificateId: 'img_health_certificate',
  imgDriversLicenseFrontId: 'img_drivers_license_front',
  imgDriversLicenseReverseId: 'img_drivers_license_back',
};

interface RegionRow {
  id: number;
  parent_id: number | null;
  name: string;
  area_code: string;
}

/** The tenant's open-city tree, each level in its order; a node without levels below has `children` null. */
export function openCityTree(db: Database, tenantId: string): OpenCity[] {
  // One query loads the tenant's rows and the tree is built in memory. Ordering by `sort, id`
  // gives siblings with equal `sort` a fixed order, and the filter below keeps it.
  const rows = db
    .prepare<[string], RegionRow>(
      'SELECT id, parent_id, name, area_code FROM shipping_region WHERE tenant_id = ? ORDER BY sort, id',
    )
    .all(tenantId);
  // Starts at the rows without a parent, then asks for the rows that name each row's id. A row
  // whose parent is not among the tenant's rows is not reached and is absent from the tree.
  const below = (parent: number | null): OpenCity[] =>
    rows
      .filter((row) => row.parent_id === parent)
      .map((row) => {
        // Leaves carry null rather than an empty list; `regionPath` reads that null as the end of
        // a path.
        const children = below(row.id);
        return { name: row.name, areaCode: row.area_code, children: children.length ? children : null };
      });
  return below(null);
}

/** The chosen levels of `areaCode` ("a,b,c") when they are a path from the top to a last level; else undefined. */
export function regionPath(tree: OpenCity[], areaCode: string): OpenCity[] | undefined {
  const path: OpenCity[] = [];
  let level: OpenCity[] | null = tree;
  // Walks one level per code. With c under b under a, "a,b,c" ends on c, whose children are null,
  // and gives three nodes; "a,b" ends on b, which still has children, and gives undefined;
  // "a,b,c,d" looks for d below null and gives undefined.
  for (const code of areaCode.split(',')) {
    const node: OpenCity | undefined = level?.find((region) => region.areaCode === code);
    if (!node) return undefined;
    path.push(node);
    level = node.children;
  }
  return level && level.length ? undefined : path;
}

type Body = Record<string, string | undefined>;

/**
 * The members the edit route takes, for registration and edits alike. The `show` members are let
 * in beside the ids, but neither `register` nor `change` stores them.
 */
const PROFILE_FIELDS = [
  'realName',
  'idNumber',
  'gender',
  'sex',
  'areaName',
  'areaCode',
  'homeAddressCode',
  'emergencyContactName',
  'emergencyContactMobile',
  'referralCode',
  ...DOCUMENT_KINDS.flatMap((kind) => [kind.id, kind.show]),
];

const profileSchema = {
  body: object(Object.fromEntries(PROFILE_FIELDS.map((field) => [field, text(field === 'areaName' ? 200 : 64)]))),
};

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // Called at the moment of use, not read once at start-up, because the sandbox clock can be moved
  // while the routes live.
  const now = () => app.sandbox.now();

  /** The address of one of this rider's own uploads, by the upload's `ossId`. */
  function ownPicture(rider: RiderRow, ossId: string): string {
    // At most 15 digits keeps the number below 2^53, so the conversion is exact; text of another
    // form becomes NaN, skips the query and ends in the refusal below.
    const id = /^\d{1,15}$/.test(ossId) ? Number(ossId) : NaN;
    const row = Number.isSafeInteger(id)
      ? db
          .prepare<[number], { rider_id: number; tenant_id: string; file_name: string }>(
            'SELECT rider_id, tenant_id, file_name FROM upload WHERE id = ?',
          )
          .get(id)
      : undefined;
    // A missing upload, another rider's and another tenant's get the same answer, so the reply
    // does not tell whether an id exists.
    if (!row || row.rider_id !== rider.id || row.tenant_id !== rider.tenant_id) fail(PROFILE_TEXTS.badPhoto);
    return UPLOADS_PATH + row.file_name;
  }

  // Treats a missing member like an empty one. Since `change` calls it when either member is sent,
  // a name without a mobile is refused: the contact is replaced as a pair.
  function checkContact(name: string | undefined, mobile: string | undefined) {
    const contactName = (name ?? '').trim();
    const contactMobile = (mobile ?? '').trim();
    if (contactName === '') fail('请输入联系人姓名');
    if (length(contactName) > 20) fail('联系人姓名不能超过20个字');
    if (contactMobile === '') fail('请输入联系方式');
    if (!PHONE_PATTERN.test(contactMobile)) fail('请输入正确的手机号码');
    return { contactName, contactMobile };
  }

  // Takes the whole application at once and overwrites the earlier one: an optional picture or
  // referral code left out is stored as empty or null, even if a former submission had it. The
  // checks run before the single UPDATE, so a refusal leaves the row as it was.
  function register(rider: RiderRow, body: Body) {
    const value = (field: string) => (body[field] ?? '').trim();
    if (REGISTRATION_REQUIRED.some((field) => value(field) === '')) fail(PROFILE_TEXTS.incomplete);
    if (!ID_NUMBER_PATTERN.test(value('idNumber'))) fail(PROFILE_TEXTS.idNumber);
    if (!PHONE_PATTERN.test(value('emergencyContactMobile'))) fail(PROFILE_TEXTS.contactMobile);
    // Without this an approved rider who submits again would have `audit_status` set back to 0 by
    // the UPDATE below.
    if (rider.audit_status === 1) fail('您已通过审核，无需重复提交');
    if (length(value('realName')) > 20) fail('真实姓名不能超过20个字');
    if (length(value('emergencyContactName')) > 20) fail('紧急联系人姓名不能超过20个字');
    // `gender` is the label and decides the stored code: 男 gives '1', 女 gives '2'. This check lets
    // `sex` be empty, but if sent it must agree, so 男 with '2' is refused.
    const sex = ({ 男: '1', 女: '2' } as Record<string, string>)[value('gender')];
    if (!sex || (value('sex') !== '' && value('sex') !== sex)) fail('请选择性别');
    // The codes must form a path in the present tree, and the client's `areaName` must equal the
    // node names joined with one space, so code and name can't be stored out of step.
    const path = regionPath(openCityTree(db, rider.tenant_id), value('areaCode'));
    if (!path || path.map((node) => node.name).join(' ') !== value('areaName')) fail('接单城市无效，请重新选择');
    // `homeAddressCode` has to repeat the code of the second level; for a path of one level the
    // expected value is empty.
    if (value('homeAddressCode') !== (path[1]?.areaCode ?? '')) fail('接单城市无效，请重新选择');

    let referredBy: number | null = null;
    const referral = value('referralCode');
    if (referral !== '') {
      // The referral code is a rider id in digits. Text of another form becomes NaN, which equals
      // no id and meets the refusal for an invalid code.
      const id = /^\d{1,15}$/.test(referral) ? Number(referral) : NaN;
      if (id === rider.id) fail('不能填写自己的推荐码');
      const referrer = Number.isSafeInteger(id)
        ? db
            .prepare<[number, string], { id: number }>(
              'SELECT id FROM rider WHERE id = ? AND tenant_id = ? AND cancelled_at IS NULL',
            )
            .get(id, rider.tenant_id)
        : undefined;
      if (!referrer) fail('推荐码无效');
      referredBy = referrer.id;
    }
    // the pictures follow the ids; the `_show` addresses are the client's word
    const pictures = Object.fromEntries(
      DOCUMENT_KINDS.map((kind) => [
        DOCUMENT_COLUMNS[kind.id],
        value(kind.id) ? ownPicture(rider, value(kind.id)) : '',
      ]),
    );
    db.prepare(
      `UPDATE rider SET real_name = @realName, id_number = @idNumber, sex = @sex, area_name = @areaName,
         area_code = @areaCode, home_address_code = @homeAddressCode, emergency_contact_name = @contactName,
         emergency_contact_mobile = @contactMobile, referred_by = @referredBy, audit_status = 0, submitted_at = @now,
         img_id_portrait = @img_id_portrait, img_id_national_emblem = @img_id_national_emblem,
         img_id_portrait_hand = @img_id_portrait_hand, img_health_certificate = @img_health_certificate,
         img_drivers_license_front = @img_drivers_license_front, img_drivers_license_back = @img_drivers_license_back
       WHERE id = @id`,
    ).run({
      id: rider.id,
      realName: value('realName'),
      idNumber: value('idNumber'),
      sex,
      areaName: value('areaName'),
      areaCode: value('areaCode'),
      homeAddressCode: value('homeAddressCode'),
      contactName: value('emergencyContactName'),
      contactMobile: value('emergencyContactMobile'),
      referredBy,
      now: now(),
      ...pictures,
    });
  }

  /** Contact and documents: only the members sent change. */
  function change(rider: RiderRow, body: Body) {
    // Collected first and written later, so a check that fails on a later document leaves nothing
    // half changed.
    const updates: [column: string, value: string][] = [];
    if (body.emergencyContactName !== undefined || body.emergencyContactMobile !== undefined) {
      const { contactName, contactMobile } = checkContact(body.emergencyContactName, body.emergencyContactMobile);
      updates.push(['emergency_contact_name', contactName], ['emergency_contact_mobile', contactMobile]);
    }
    for (const kind of DOCUMENT_KINDS) {
      const ossId = body[kind.id];
      // Not sent means keep; sent but blank means delete, which stores an empty string and is
      // refused for a `required` kind.
      if (ossId === undefined) continue;
      if (ossId.trim() === '' && kind.required) fail('必传证件不能删除，请重新上传');
      updates.push([DOCUMENT_COLUMNS[kind.id], ossId.trim() === '' ? '' : ownPicture(rider, ossId.trim())]);
    }
    // Members this function does not handle, such as `areaCode` without `realName`, are ignored,
    // so a body with just those ends here.
    if (updates.length === 0) fail('没有要修改的资料');
    // `db.transaction` returns a function and the trailing call runs it; a failing UPDATE rolls
    // back the earlier ones.
    db.transaction(() => {
      // fixed column names; only values come from the request
      for (const [column, value] of updates)
        db.prepare(`UPDATE rider SET ${column} = ? WHERE id = ?`).run(value, rider.id);
    })();
  }

  app.get(PROFILE_PATHS.openCity, async (request) => ok(openCityTree(db, request.tenantId)));

  app.put<{ Body: Body }>(
    PROFILE_PATHS.editProfile,
    { preHandler: app.needsRider, schema: profileSchema },
    async (request) => {
      const rider = riderOf(request);
      // `realName` tells the two uses of the route apart: sent, even if empty, it means a full
      // registration.
      if (request.body.realName !== undefined) register(rider, request.body);
      else change(rider, request.body);
      request.log.info({ riderId: rider.id, registration: request.body.realName !== undefined }, 'profile changed');
      return ok(undefined, '操作成功');
    },
  );

  /** Moves account and login to `phone`, a valid number nobody holds, once its code is spent. */
  function movePhone(
    rider: RiderRow,
    phone: string,
    code: string | undefined,
    purpose: SmsPurpose,
    texts: { empty: string; invalid: string },
  ) {
    if (phone === '') fail(texts.empty);
    if (!PHONE_PATTERN.test(phone)) fail(texts.invalid);
    if (phone === rider.mobile) fail('新手机号不能与当前手机号相同');
    if (findRiderByPhone(db, rider.tenant_id, phone) || accountNameTaken(rider, phone)) fail('该手机号已注册');
    if (!code?.trim()) fail('请输入验证码');
    // Spending the code comes after the other checks, so a malformed or occupied number does not
    // use it up. The code is looked up by the new phone and the purpose, not by the rider's
    // present number.
    if (!consumeSmsCode(db, rider.tenant_id, phone, purpose, code, now())) fail('验证码错误或已失效');
    try {
      // `user_name` moves with `mobile`; updating one alone would leave the old number as a name
      // that `accountNameTaken` still finds.
      db.prepare('UPDATE rider SET mobile = ?, user_name = ? WHERE id = ?').run(phone, phone, rider.id);
    } catch (error) {
      // two changes to one number racing: the second meets the unique index
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail('该手机号已注册');
      throw error;
    }
  }

  // Leaves the rider's own row out, so saving one's present account name again is no clash.
  function accountNameTaken(rider: RiderRow, name: string): boolean {
    return !!db
      .prepare<[string, number, string, string, string], { id: number }>(
        'SELECT id FROM rider WHERE tenant_id = ? AND id <> ? AND (account_name = ? OR user_name = ? OR mobile = ?)',
      )
      .get(rider.tenant_id, rider.id, name, name, name);
  }

  app.put<{ Body: Body }>(
    PROFILE_PATHS.editPhone,
    {
      preHandler: app.needsRider,
      schema: {
        body: object({
          phonenumber: text(32),
          mobile: text(32),
          code: text(16),
          type: text(16),
          old_password: text(256),
          password: text(256),
          password_confirm: text(256),
        }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const body = request.body;
      // One branch per request, in this order: `type`, `phonenumber`, `password`. A body with both
      // a phone and a password changes the phone alone.
      if (body.type !== undefined) {
        if (body.type !== 'bind' && body.type !== 'change') fail('绑定类型无效');
        movePhone(rider, (body.mobile ?? '').trim(), body.code, body.type, {
          empty: '请输入手机号码',
          invalid: '请输入正确的手机号码',
        });
      } else if (body.phonenumber !== undefined) {
        movePhone(rider, body.phonenumber.trim(), body.code, 'login', {
          empty: '请输入新手机号',
          invalid: '请输入正确的手机号',
        });
      } else if (body.password !== undefined) {
        const password = body.password;
        // A rider without a password hash sets a first password without the old one; otherwise the
        // old one must verify before the new one is looked at.
        if (rider.password_hash !== null) {
          if (!body.old_password) fail('请输入原来的密码');
          if (!(await verifyPassword(body.old_password, rider.password_hash))) fail('原密码错误');
        }
        if (password === '') fail('请输入密码');
        // Counts the password as typed, blanks included, in characters: lengths 5 and 30 pass, 4
        // and 31 do not.
        if (length(password) < 5 || length(password) > 30) fail('密码长度必须在5-30位之间');
        if (!body.password_confirm) fail('请输入确认密码');
        if (password !== body.password_confirm) fail('两次输入的密码不一致');
        db.prepare('UPDATE rider SET password_hash = ? WHERE id = ?').run(await hashPassword(password), rider.id);
      } else {
        fail('请填写要修改的内容');
      }
      request.log.info({ riderId: rider.id }, 'account changed');
      return ok(undefined, '操作成功');
    },
  );

  app.post<{ Body: { field: number; value: string | number } }>(
    PROFILE_PATHS.setInfo,
    {
      preHandler: app.needsRider,
      schema: {
        body: object({ field: { enum: Object.values(AccountField) }, value: textOrNumber(512) }, ['field', 'value']),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const { field, value } = request.body;
      const textValue = String(value).trim();
      let column: string;
      let stored: string;
      switch (field) {
        case AccountField.AVATAR: {
          // The stored address is rebuilt from the upload's name, and the upload has to belong to
          // this rider, so the text the client sent is not stored as it came.
          const name = uploadNameOf(textValue);
          if (!name || findUpload(db, name)?.rider_id !== rider.id) fail(PROFILE_TEXTS.badPhoto);
          [column, stored] = ['avatar', UPLOADS_PATH + name];
          break;
        }
        case AccountField.SEX:
          if (textValue !== '1' && textValue !== '2') fail('请选择性别');
          [column, stored] = ['sex', textValue];
          break;
        case AccountField.ACCOUNT:
          if (textValue === '') fail('账号不能为空');
          if (length(textValue) > 10) fail('账号长度不得超过十位数');
          if (accountNameTaken(rider, textValue)) fail('该账号已被使用');
          [column, stored] = ['account_name', textValue];
          break;
        // Handles the nickname. A value added to `AccountField` passes the schema and would land
        // here too, so it needs its own case.
        default:
          if (textValue === '') fail('昵称不能为空');
          if (length(textValue) > 10) fail('昵称长度不得超过十位数');
          [column, stored] = ['nickname', textValue];
      }
      try {
        // `column` is one of the four names set in the switch, not text from the request. The
        // catch covers an account name taken between the check above and this write.
        db.prepare(`UPDATE rider SET ${column} = ? WHERE id = ?`).run(stored, rider.id);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail('该账号已被使用');
        throw error;
      }
      return ok(undefined, '操作成功');
    },
  );
}

/** The seeded riders' document pictures (outside the API: an `<img>` sends no tenant). */
export async function profilePictures(app: FastifyInstance): Promise<void> {
  const labels: Record<string, string> = {
    [SEED_DOCUMENT_PICTURES.img_id_portrait]: '身份证人像面',
    [SEED_DOCUMENT_PICTURES.img_id_national_emblem]: '身份证国徽面',
    [SEED_DOCUMENT_PICTURES.img_id_portrait_hand]: '手持身份证',
  };
  app.get<{ Params: { file: string } }>(`${SEED_DOCUMENT_PATH}:file`, async (request, reply) => {
    const label = labels[request.params.file];
    if (!label) return reply.code(404).send({ error: '文件不存在' });
    // The picture is drawn as SVG text around the label, with no file read. Browsers may keep it
    // for 3600 seconds, so a changed drawing can take an hour to show.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">` +
          `<rect width="480" height="300" rx="20" fill="#e8f0fe"/><rect x="24" y="24" width="432" height="252" rx="12" fill="none" stroke="#4173ff" stroke-width="4" stroke-dasharray="12 8"/>` +
          `<text x="240" y="140" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#1f3f99">${label}</text>` +
          `<text x="240" y="196" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#4d5b7c">沙箱样例照片</text></svg>`,
      );
  });
}
