/*
 * Registers the shop's routes on a Fastify app. The handlers read text fields, pass them to the
 * catalogue, order, device or money functions, and wrap what comes back as a success or a refusal.
 * Reads and order removal use `db` directly, while the two routes that charge the user hand their
 * work to `runMoneyRequest` as a callback. Database and clock both come from `moneyDeps`.
 */
import { ORDER_STATES, type OrderState, ResultCode } from 'contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { nearEquipment, readPosition } from '../devices/near-equipment.js';
import { parseId } from '../form.js';
import { idempotencyKey, type MoneyDeps, runMoneyRequest } from '../money/money-request.js';
import { payOrder, purchase } from '../money/purchases.js';
import { MONEY_REFUSALS } from '../money/refusals.js';
import { badPage, listPage, readPage } from '../paging.js';
import { ok, refuse } from '../reply.js';
import { route } from '../route.js';
import { absoluteUrl } from '../urls.js';
import { carouselPictures, findCommodity, listCommodities } from './catalogue.js';
import { countOrders, listOrders, removeOrder } from './orders.js';

/**
 * Typed as a set of plain strings so that `has` accepts whatever text a client sends.
 */
const STATES: ReadonlySet<string> = new Set(Object.values(ORDER_STATES));
const isOrderState = (text: string): text is OrderState => STATES.has(text);

/**
 * Binds the request first, leaving a function of the stored path alone, so the catalogue and order
 * queries need not know about requests.
 */
const addressFor = (request: FastifyRequest) => (stored: string) => absoluteUrl(request, stored);

/** The catalogue, the user's orders and their payment from the balance, and what the legacy home page shows. */
export function shopRoutes(moneyDeps: MoneyDeps): FastifyPluginAsync {
  const { db, now } = moneyDeps;
  return async (app) => {
    route(app, 'getCommodity', async (_fields, request) => {
      const commodities = await listCommodities(db, addressFor(request));
      // An empty catalogue is answered as a refusal, not as a success with an empty list.
      if (commodities.length === 0) return refuse(ResultCode.notFound, '暂无商品');
      return ok(commodities, '查询成功');
    });

    route(app, 'selectCommodityById', async ({ commodityId }, request) => {
      const id = parseId(commodityId);
      // An id that cannot be parsed skips the query and gets the same reply as an unknown one.
      const commodity = id === null ? undefined : await findCommodity(db, id, addressFor(request));
      if (!commodity) return refuse(ResultCode.notFound, '该商品已下架');
      return ok(commodity, '查询成功');
    });

    route(app, 'getOrderRecord', async (fields, { userId }, request) => {
      const page = readPage(fields);
      if (!page) return badPage();
      const state = fields.commoditystatus;
      // Checked before any query runs. `state` is a constant, so its narrowed type still holds
      // inside the two callbacks below, which must use the same user and state for the count to
      // fit the rows.
      if (!isOrderState(state)) return refuse(ResultCode.refused, '订单状态不正确');
      const address = addressFor(request);
      return listPage(
        page,
        () => countOrders(db, userId, state),
        (limit, offset) => listOrders(db, userId, state, limit, offset, address),
      );
    });

    route(app, 'deleteCommoditypurchaserecord', async (fields, { userId }) => {
      const orderId = parseId(fields.commoditypurchaserecordId);
      // The user id comes from the route's caller argument, not from the form fields, and limits
      // the removal to that user's own orders.
      const outcome = orderId === null ? 'no such order' : await removeOrder(db, userId, orderId, now());
      // There is no default branch: a new `RemoveOutcome` needs its own case, or the handler would
      // end without a reply.
      switch (outcome) {
        case 'removed':
          return ok(null, '操作成功');
        case 'no such order':
          return refuse(ResultCode.refused, '订单不存在');
        case 'paid, not completed':
          return refuse(ResultCode.refused, '已付款的订单待设备绑定后才能删除');
      }
    });

    // The client's amount is never what is charged: the order's own amount is, and a request naming another is refused.
    route(app, 'payment', async (fields, { userId }, request) => {
      const orderId = parseId(fields.commoditypurchaseid);
      // Refused before `runMoneyRequest` is called, so an unreadable id never gets as far as the
      // idempotency key or the payment password.
      if (orderId === null) return MONEY_REFUSALS.noSuchOrder;
      return runMoneyRequest(
        moneyDeps,
        {
          userId,
          key: idempotencyKey(request),
          endpoint: 'payment',
          fields,
          payPassword: fields.payPassword,
        },
        (trx) => payOrder(trx, { userId, orderId, totalText: fields.totalamount, now: now() }),
      );
    });

    // The backend prices a purchase itself and refuses a request whose amount differs.
    route(app, 'insertVemlaCommoditypurchaserecord', async (fields, { userId }, request) => {
      const { commodityid, commoditysum, totalamount, payPassword } = fields;
      // Unlike in `payment`, nothing is parsed here: commodity id, count and total reach
      // `purchase` as the text the client sent.
      return runMoneyRequest(
        moneyDeps,
        {
          userId,
          key: idempotencyKey(request),
          endpoint: 'insertVemlaCommoditypurchaserecord',
          fields,
          payPassword,
        },
        (trx) =>
          purchase(trx, {
            userId,
            commodityIdText: commodityid,
            countText: commoditysum,
            totalText: totalamount,
            now: now(),
          }),
      );
    });

    // Without any pictures this still succeeds, with two empty lists.
    route(app, 'selectPageLoopImgs', async (_fields, request) =>
      ok(await carouselPictures(db, addressFor(request)), '查询成功'),
    );

    route(app, 'getNearEquipment', async ({ userLat, userLng }) => {
      const position = readPosition(userLat, userLng);
      if (!position) return refuse(ResultCode.refused, '位置参数不正确');
      const devices = await nearEquipment(db, position.lat, position.lng);
      // Built by hand because this reply carries an empty list as `data` beside its not-found
      // code, which the `refuse` calls here do not pass.
      if (devices.length === 0)
        return { ok: false, code: ResultCode.notFound, msg: '附近暂无设备', data: [] };
      return ok(devices, '查询成功');
    });
  };
}
