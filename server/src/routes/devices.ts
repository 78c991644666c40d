/*
 * Answers one paged device query, checking in turn the session, the page and the state filter
 * before any device is read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { countDevices, listDevices, parseDeviceState } from '../devices.js';
import { type FormBody, field } from '../form.js';
import { badPage, listPage, readPage } from '../paging.js';
import { notSignedIn, refuse, Status } from '../reply.js';
import { sessionUser } from '../session.js';
import type { RouteDeps } from './deps.js';

/** The user's devices by state, with their earnings. */
export function deviceRoutes({ db, now }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: FormBody }>('/equipment/getEquipment.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return notSignedIn();
      const page = readPage(body);
      if (!page) return badPage();
      // Only null means an unknown state, so compare with null and not by truthiness.
      const state = parseDeviceState(field(body, 'equipmentstate'));
      if (state === null) return refuse(Status.refused, '设备状态不正确');
      // Taken once, so the rows of a page are all worked out for the same instant.
      const at = now();
      return listPage(
        page,
        () => countDevices(db, userId, state),
        (limit, offset) => listDevices(db, userId, state, limit, offset, at),
      );
    });
  };
}
