/*
 * Serves the rider's wallet: amounts, ledger, withdrawals and the bank card money is paid out to.
 * Handlers take the rider from the session and pass that id to the services, which work in fen;
 * texts in yuan are made only for the reply. A card goes through a fixed path: an SMS code is
 * sent, binding uses it up, a face page link is issued, and the card's `face_status` then decides
 * whether the account info reports that withdrawing is possible. Refusals leave a handler through
 * `fail`, and the code after each check relies on that.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountDetail, AccountInfo, BankCardForm, FaceSignReply, UserBank } from '../../../contract/wallet';
import { BANKS, BIND_TEXTS, FACE_SIGN_PAGE_PATH, WALLET_PATHS } from '../../../contract/wallet';
import { riderOf } from '../../plugins/auth';
import { fail, ok, okRows } from '../../plugins/envelope';
import { publicUrl } from '../../plugins/origin';
import type { BankCardRow } from '../../services/bank-cards';
import { bindCard, cardsOf, issueFaceSignLink, ownCard, unbindCard } from '../../services/bank-cards';
import { depositHeldFen } from '../../services/deposit';
import type { LedgerRow } from '../../services/ledger';
import { balanceFen, ledgerCount, ledgerOf } from '../../services/ledger';
import { fenOfAmount, yuanText } from '../../services/money';
import { PHONE_PATTERN } from '../../services/riders';
import { consumeSmsCode } from '../../services/sms';
import { formatDateTime } from '../../services/time';
import { applyWithdrawal, frozenFen } from '../../services/withdrawals';
import { object, text, textOrNumber } from '../schema';
import { sendLimitedSms } from '../sms-sending';

export const WALLET_REFUSALS = {
  amount: '请输入正确的提现金额',
  cardUnknown: '提现账户不存在',
  faceNotDone: '人脸认证未完成',
  secondCard: '已绑定提现账户，请先解绑后再添加',
  unknownBank: '暂不支持该银行',
  holderNotRider: '持卡人须为骑手本人',
  notVerified: '请先完成骑手认证',
  codeWrong: '验证码错误或已失效',
} as const;

/**
 * Applied after trimming the ends, so blanks between the digits are refused and not removed.
 */
const CARD_DIGITS = /^\d{16,19}$/;
/**
 * Serves for page numbers and page sizes alike; `max` is the largest value accepted, and 0 or a
 * negative number is refused.
 */
const page = (max: number) => ({ type: 'integer', minimum: 1, maximum: max }) as const;
// a card id as the app sends it: digits in a query or a JSON number
const cardIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^\\d{1,15}$' },
  ],
};

/**
 * Two ids that are easy to mix up: `id` is the card's row, which the app sends back as `bankId`,
 * whereas `cardId` holds the card number itself.
 */
export const toUserBank = (card: BankCardRow): UserBank => ({
  id: card.id,
  cardId: card.card_no,
  faceStatus: card.face_status,
  bankName: card.bank_name,
  accountHolder: card.account_holder,
});

/**
 * The balance after the change is taken from the stored row and not added up again, so a page of
 * the ledger needs no earlier rows.
 */
export const toAccountDetail = (row: LedgerRow): AccountDetail => ({
  id: row.id,
  changeType: row.change_type,
  businessType: row.business_type,
  changeAmount: yuanText(row.amount_fen),
  amountAfterChange: yuanText(row.balance_after_fen),
  tradeTime: formatDateTime(row.created_at),
  remark: row.remark,
});

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();
  const auth = { preHandler: app.needsRider };

  app.get(WALLET_PATHS.accountInfo, auth, async (request) => {
    const rider = riderOf(request);
    // Each amount is worked out once and sent under two names, so the two spellings in the reply
    // cannot disagree.
    const balance = yuanText(balanceFen(db, rider.id));
    const deposit = yuanText(depositHeldFen(db, rider.id));
    const frozen = yuanText(frozenFen(db, rider.id));
    // `can_withdraw` speaks only of the card, not of the balance: it needs a card whose
    // `face_status` is 1, and a rider without cards gets false.
    return ok<AccountInfo>({
      withdrawableAmount: balance,
      depositAmount: deposit,
      frozenAmount: frozen,
      available_amount: balance,
      deposit_amount: deposit,
      withdrawing_amount: frozen,
      can_withdraw: cardsOf(db, rider.id).some((card) => card.face_status === 1),
    });
  });

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    WALLET_PATHS.ledger,
    {
      ...auth,
      schema: {
        querystring: object({ pageNum: { ...page(100000), default: 1 }, pageSize: { ...page(100), default: 10 } }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // The schema's defaults have already filled in a missing page number or size, so no fallback
      // is needed here.
      const { pageNum, pageSize } = request.query;
      // Page 1 starts at offset 0, and page 3 with size 10 skips 20 rows.
      const rows = ledgerOf(db, rider.id, pageSize, (pageNum - 1) * pageSize).map(toAccountDetail);
      // The second value counts the rider's whole ledger and not just this page, so the app can
      // tell whether more pages follow.
      return okRows(rows, ledgerCount(db, rider.id));
    },
  );

  app.post<{ Body: { amount: unknown; type: 0 | 1 } }>(
    WALLET_PATHS.withdraw,
    {
      ...auth,
      schema: {
        body: object({ amount: textOrNumber(16), type: { type: 'integer', enum: [0, 1] } }, ['amount', 'type']),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // The amount may arrive as text or as a number. Working in whole fen from here on keeps
      // fractions of a yuan out of floating-point sums.
      const amountFen = fenOfAmount(request.body.amount);
      // An amount that cannot be read gives undefined and gets the same refusal as zero or a
      // negative one.
      if (amountFen === undefined || amountFen <= 0) fail(WALLET_REFUSALS.amount);
      // The service answers either with a `refused` text, passed on to the rider as it is, or with
      // the new withdrawal. The type is handed through unchanged as 0 or 1.
      const outcome = applyWithdrawal(db, {
        tenantId: rider.tenant_id,
        riderId: rider.id,
        type: request.body.type,
        amountFen,
        now: now(),
      });
      if ('refused' in outcome) fail(outcome.refused);
      request.log.info({ riderId: rider.id, withdrawalId: outcome.id, type: outcome.type }, 'withdrawal applied');
      return ok(undefined, '提现申请已提交');
    },
  );

  app.get(WALLET_PATHS.bankList, auth, async (request) => ok(cardsOf(db, riderOf(request).id).map(toUserBank)));

  // Looks the card up together with the rider's id, so another rider's card and an id that does
  // not exist end in the same refusal. `Number` is needed because the id may come as digits in
  // text.
  const cardOf = (riderId: number, id: unknown) => {
    const card = ownCard(db, riderId, Number(id));
    if (!card) fail(WALLET_REFUSALS.cardUnknown);
    return card;
  };

  app.get<{ Querystring: { bankId: string } }>(
    WALLET_PATHS.faceSign,
    { ...auth, schema: { querystring: object({ bankId: cardIdSchema }, ['bankId']) } },
    async (request) => {
      // Ownership is settled before a link is issued, so a rider cannot get a face page for a card
      // that is not theirs.
      const card = cardOf(riderOf(request).id, request.query.bankId);
      const code = issueFaceSignLink(db, card.id, now());
      return ok<FaceSignReply>({ faceSignUrl: publicUrl(request, `${FACE_SIGN_PAGE_PATH}?token=${code}`) });
    },
  );

  app.get<{ Querystring: { bankId: string } }>(
    WALLET_PATHS.faceSignResult,
    { ...auth, schema: { querystring: object({ bankId: cardIdSchema }, ['bankId']) } },
    async (request) => {
      const card = cardOf(riderOf(request).id, request.query.bankId);
      // The status is read from the card on every call, so asking again after the face page is
      // finished gives the new answer. Any value but 1 counts as not done.
      if (card.face_status !== 1) fail(WALLET_REFUSALS.faceNotDone);
      return ok(undefined, '人脸认证已完成');
    },
  );

  app.post<{ Body: { id: number | string } }>(
    WALLET_PATHS.unbind,
    { ...auth, schema: { body: object({ id: cardIdSchema }, ['id']) } },
    async (request) => {
      const rider = riderOf(request);
      // An unknown card is refused here, before anything is unbound.
      const card = cardOf(rider.id, request.body.id);
      unbindCard(db, rider.id, card.id, now());
      return ok(undefined, '删除成功');
    },
  );

  app.get<{ Querystring: { phonenumber?: string } }>(
    WALLET_PATHS.bankSms,
    { ...auth, schema: { querystring: object({ phonenumber: text(32) }) } },
    async (request) => {
      const rider = riderOf(request);
      // A missing number and one of blanks both become '', which gets its own text before the
      // pattern is tried.
      const phone = (request.query.phonenumber ?? '').trim();
      if (phone === '') fail(BIND_TEXTS.phoneEmpty);
      if (!PHONE_PATTERN.test(phone)) fail(BIND_TEXTS.phoneBad);
      // the same budget as every other SMS: a session does not buy more codes from one address
      sendLimitedSms(app, { tenantId: rider.tenant_id, phone, purpose: 'bank', address: request.ip, log: request.log });
      return ok(undefined, '验证码已发送');
    },
  );

  app.post<{ Body: Partial<BankCardForm> }>(
    WALLET_PATHS.bind,
    {
      ...auth,
      schema: {
        body: object({
          accountHolder: text(32),
          bankName: text(32),
          cardId: text(32),
          phonenumber: text(32),
          code: text(16),
        }),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const form = request.body;
      const holder = (form.accountHolder ?? '').trim();
      // The bank name is not trimmed, unlike the other members, because it has to equal an entry
      // of `BANKS` exactly.
      const bankName = form.bankName ?? '';
      const cardNo = (form.cardId ?? '').trim();
      const phone = (form.phonenumber ?? '').trim();
      const code = (form.code ?? '').trim();
      // the screen's checks, in its order, with its texts
      if (!holder) fail(BIND_TEXTS.holder);
      if (!bankName) fail(BIND_TEXTS.bank);
      if (!cardNo) fail(BIND_TEXTS.cardEmpty);
      if (!CARD_DIGITS.test(cardNo)) fail(BIND_TEXTS.cardBad);
      if (!phone) fail(BIND_TEXTS.phoneEmpty);
      if (!PHONE_PATTERN.test(phone)) fail(BIND_TEXTS.phoneBad);
      if (!code) fail(BIND_TEXTS.code);
      // The cast is there for the compiler: `includes` on the constant list would accept only its
      // own literal values, not any string.
      if (!(BANKS as readonly string[]).includes(bankName)) fail(WALLET_REFUSALS.unknownBank);
      // Comes before the name comparison, since an empty real name could never equal the holder
      // and the rider would be told the wrong reason.
      if (!rider.real_name.trim()) fail(WALLET_REFUSALS.notVerified);
      if (holder !== rider.real_name.trim()) fail(WALLET_REFUSALS.holderNotRider);
      if (cardsOf(db, rider.id).length) fail(WALLET_REFUSALS.secondCard);
      // Comes last among the checks so that a mistyped name or an already bound card does not use
      // up the code. The code has to match this phone and the purpose 'bank', under which the SMS
      // route sent it.
      if (!consumeSmsCode(db, rider.tenant_id, phone, 'bank', code, now())) fail(WALLET_REFUSALS.codeWrong);
      const card = bindCard(db, {
        tenantId: rider.tenant_id,
        riderId: rider.id,
        accountHolder: holder,
        bankName,
        cardNo,
        reservedPhone: phone,
        now: now(),
      });
      // Binding can still yield no card although none was found above, and this case gets the same
      // text as the earlier check.
      if (!card) fail(WALLET_REFUSALS.secondCard);
      // Logs the row id and never the card number, whose name `cardId` has in the request form.
      request.log.info({ riderId: rider.id, cardId: card.id }, 'bank card bound');
      return ok(undefined, '添加成功');
    },
  );
}
