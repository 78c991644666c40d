/*
 * Files work orders and lists them together with repair and binding records. Filing runs through
 * session, type, form check and insert, each step returning its own refusal before the next
 * begins. The three lists resolve the session, read the page and then give `listPage` a count and
 * a row query with identical filters. The two record lists pass every outcome through `underCode`,
 * so a new early return there must do the same.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type FormBody, field, parseUserId } from '../form.js';
import { badPage, listPage, readPage } from '../paging.js';
import {
  countBindingRecords,
  countRepairRecords,
  listBindingRecords,
  listRepairRecords,
  parseBindingKind,
} from '../records.js';
import { notSignedIn, ok, refuse, Status, underCode } from '../reply.js';
import { isSessionOf, sessionUser } from '../session.js';
import {
  checkWorkOrderForm,
  countWorkOrders,
  fileWorkOrder,
  listWorkOrders,
  parseWorkOrderType,
} from '../workorders.js';
import type { RouteDeps } from './deps.js';

type Form = { Body: FormBody };

export interface FiledWorkOrder {
  workorderid: number;
}

/** Install, repair and unbind applications, and the operator's repair and binding records. */
export function workOrderRoutes({ db, now, areas }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    // The repair form names its user by `caruserid` alone; the other two send `userId` as well.
    app.post<Form>('/workorder/insertWorkorder.action', async ({ body }) => {
      // The session is checked against `caruserid`, which is also the user the order is filed for.
      const userId = parseUserId(field(body, 'caruserid'));
      const alsoNamed = field(body, 'userId');
      // Compares parsed ids: `caruserid` 12 with `userId` 13 is refused, while an empty `userId`
      // skips the test. If both parse to null they count as equal here, and the null test on the
      // next line refuses them.
      if (alsoNamed !== '' && parseUserId(alsoNamed) !== userId) return notSignedIn();
      if (userId === null || !(await isSessionOf(db, userId, field(body, 'token'), now())))
        return notSignedIn();
      const type = parseWorkOrderType(field(body, 'workordertype'));
      if (type === null) return refuse(Status.refused, '申请类型不正确');
      // The parsed type goes into the check, and the area tree's district ids are supplied for it.
      // Only the checked form it returns is filed, never the raw body.
      const check = checkWorkOrderForm(body, type, areas.districtIds);
      if (!check.ok) return refuse(check.status, check.msg);
      // Filing can still refuse after the form has passed, with a status and message of its own.
      const filed = await fileWorkOrder(db, userId, check.form, now());
      if (!filed.ok) return refuse(filed.status, filed.msg);
      return ok<FiledWorkOrder>({ workorderid: filed.workorderid }, '申请提交成功');
    });

    app.post<Form>('/workorder/getWorkorder.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return notSignedIn();
      const page = readPage(body);
      if (!page) return badPage();
      // The list names its filter `type` where filing reads `workordertype`; both go through the
      // same parser, so they accept the same values.
      const type = parseWorkOrderType(field(body, 'type'));
      if (type === null) return refuse(Status.refused, '申请类型不正确');
      return listPage(
        page,
        () => countWorkOrders(db, userId, type),
        (limit, offset) => listWorkOrders(db, userId, type, limit, offset),
      );
    });

    // These two answer with the status under `code`, refusals included.
    app.post<Form>('/bindingunbinding/selectVemlaEquipmentrepairrecord.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return underCode(notSignedIn());
      const page = readPage(body);
      if (!page) return underCode(badPage());
      // `listPage` is awaited first because `underCode` takes a finished envelope, not a promise.
      return underCode(
        await listPage(
          page,
          () => countRepairRecords(db, userId),
          (limit, offset) => listRepairRecords(db, userId, limit, offset),
        ),
      );
    });

    app.post<Form>('/bindingunbinding/selectBindingunbinding.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return underCode(notSignedIn());
      const page = readPage(body);
      if (!page) return underCode(badPage());
      const kind = parseBindingKind(field(body, 'buType'));
      // Tested after session and page, so a request with several faults reports those first.
      if (kind === null) return underCode(refuse(Status.refused, '记录类型不正确'));
      return underCode(
        await listPage(
          page,
          () => countBindingRecords(db, userId, kind),
          (limit, offset) => listBindingRecords(db, userId, kind, limit, offset),
        ),
      );
    });
  };
}
