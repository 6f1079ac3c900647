/*
 * Serves the money side of the console: list and end withdrawals, show a rider's wallet, credit it
 * and switch the face signing of a card. Amounts are kept in fen and leave as yuan text; a credit
 * arrives in yuan and is converted before it is stored. Handlers check the id or phone first, let
 * a service make the change, then read the data again so that the answer shows the stored result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type {
  CardUpdate,
  ConsoleWallet,
  ConsoleWithdrawal,
  WalletCredit,
  WithdrawalAction,
} from '../../contract/wallet';
import { DEPOSIT_REQUIRED_YUAN } from '../../contract/wallet';
import { toAccountDetail, toUserBank } from '../routes/takeaway/wallet';
import { cardsOf, findCard, setFaceStatus } from '../services/bank-cards';
import { depositHeldFen } from '../services/deposit';
import { balanceFen, creditByConsole, ledgerOf } from '../services/ledger';
import { fenOfAmount, yuanText } from '../services/money';
import type { RiderRow } from '../services/riders';
import { findRiderById, riderByPhone } from '../services/riders';
import type { WithdrawalRow } from '../services/withdrawals';
import {
  findWithdrawal,
  frozenFen,
  refuseWithdrawal,
  settleWithdrawal,
  withdrawalsOf,
} from '../services/withdrawals';

/**
 * Takes 1 to 15 digits only: "42" gives 42, while "-1", "4.2" and an empty text give undefined.
 * Fifteen digits stay below 2^53, so Number loses nothing.
 */
const idParam = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined);

/** Withdrawals to settle or refuse, a rider's wallet, credits, and the face signing of cards. */
export default async function wallet(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();
  // Takes the text as a parameter because a rider, a withdrawal or a card can be missing here.
  const notFound = (reply: FastifyReply, error: string) => reply.code(404).send({ error });

  // Looks up the rider for every row, as a withdrawal stores only the rider's id; the phone is
  // empty if that rider is not found.
  const withdrawalRow = (row: WithdrawalRow): ConsoleWithdrawal => ({
    id: row.id,
    phone: findRiderById(db, row.rider_id)?.mobile ?? '',
    type: row.type,
    amount: yuanText(row.amount_fen),
    account: row.account,
    status: row.status,
    orderNo: row.order_no,
    appliedAt: row.applied_at,
    endedAt: row.ended_at,
  });

  // Worked out from the database on each call, so it can be used right after a credit. Entries and
  // withdrawals are limited to 50, but the balance is asked for separately and does not depend on
  // that limit. Cards have the shape used by the takeaway wallet route, plus the reserved phone.
  const walletOf = (rider: RiderRow): ConsoleWallet => ({
    phone: rider.mobile,
    balance: yuanText(balanceFen(db, rider.id)),
    frozen: yuanText(frozenFen(db, rider.id)),
    deposit: yuanText(depositHeldFen(db, rider.id)),
    depositRequired: DEPOSIT_REQUIRED_YUAN,
    entries: ledgerOf(db, rider.id, 50).map(toAccountDetail),
    cards: cardsOf(db, rider.id).map((card) => ({ ...toUserBank(card), reservedPhone: card.reserved_phone })),
    withdrawals: withdrawalsOf(db, rider.id, 50).map(withdrawalRow),
  });

  app.get<{ Querystring: { phone?: string } }>('/withdrawals', async (request, reply) => {
    // A phone of nothing but spaces becomes empty after trimming and lists the withdrawals of all
    // riders.
    const phone = request.query.phone?.trim();
    if (!phone) return { withdrawals: withdrawalsOf(db).map(withdrawalRow) };
    const rider = riderByPhone(db, phone);
    if (!rider) return notFound(reply, '没有这个骑手');
    return { withdrawals: withdrawalsOf(db, rider.id).map(withdrawalRow) };
  });

  app.post<{ Params: { id: string }; Body: WithdrawalAction }>(
    '/withdrawals/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: ['settle', 'refuse'] } },
        },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      // An id that is not a number is treated like one that matches no row, without calling a
      // service. Otherwise the service reports unknown, ended or success.
      const outcome =
        id === undefined
          ? 'unknown'
          : request.body.action === 'settle'
            ? settleWithdrawal(db, id, now())
            : refuseWithdrawal(db, id, now());
      if (outcome === 'unknown') return notFound(reply, '没有这笔提现');
      // A withdrawal can end only once: settling one that was already refused, or the reverse,
      // gets 400 and not 404.
      if (outcome === 'ended') return reply.code(400).send({ error: '这笔提现已经结束' });
      // An undefined id has already left as unknown, so the ! holds here. The row is read again to
      // show its new status and end time.
      return { withdrawal: withdrawalRow(findWithdrawal(db, id!)!) };
    },
  );

  app.get<{ Params: { phone: string } }>('/riders/:phone/wallet', async (request, reply) => {
    const rider = riderByPhone(db, request.params.phone);
    return rider ? walletOf(rider) : notFound(reply, '没有这个骑手');
  });

  app.post<{ Params: { phone: string }; Body: WalletCredit }>(
    '/riders/:phone/wallet',
    {
      schema: {
        body: {
          type: 'object',
          required: ['creditYuan'],
          properties: { creditYuan: { type: ['string', 'number'], maxLength: 16 } },
        },
      },
    },
    async (request, reply) => {
      const rider = riderByPhone(db, request.params.phone);
      if (!rider) return notFound(reply, '没有这个骑手');
      const amountFen = fenOfAmount(request.body.creditYuan);
      // The limit is in fen: 100,000,000 fen is 1,000,000 yuan. So 0.01 yuan, or 1 fen, is the
      // least accepted, and 0 or a negative amount is refused, as is input that fenOfAmount cannot
      // convert.
      if (amountFen === undefined || amountFen <= 0 || amountFen > 100_000_000) {
        return reply.code(400).send({ error: '入账金额须为 0.01 至 1000000 元，最多两位小数' });
      }
      // The credit is booked under the rider's own tenant, and the wallet returned next already
      // includes it.
      creditByConsole(db, { tenantId: rider.tenant_id, riderId: rider.id, amountFen, now: now() });
      return walletOf(rider);
    },
  );

  app.post<{ Params: { id: string }; Body: CardUpdate }>(
    '/cards/:id',
    {
      schema: {
        body: { type: 'object', required: ['faceSigned'], properties: { faceSigned: { type: 'boolean' } } },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      const card = id === undefined ? undefined : findCard(db, id);
      // An unbound card keeps its row with unbound_at set, so it has to be ruled out here; to the
      // caller it looks the same as a card that never existed.
      if (!card || card.unbound_at !== null) return notFound(reply, '没有这张银行卡');
      setFaceStatus(db, card.id, request.body.faceSigned);
      // Reads the card again, since the one found above still has the face status from before the
      // update.
      return { card: toUserBank(findCard(db, card.id)!) };
    },
  );
}
