/*
 * Serves the update package as an uncached attachment, at the same path that the seeded offer
 * stores as its url.
 */
import type { FastifyPluginAsync } from 'fastify';
import { UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_SIZE, updatePackageStream } from '../services/update-package.js';

/** Demo only: the update package that the demo update offer points at. */
export const downloadRoutes: FastifyPluginAsync = async (app) => {
  app.get(UPDATE_PACKAGE_PATH, async (_request, reply) => {
    const fileName = UPDATE_PACKAGE_PATH.slice(UPDATE_PACKAGE_PATH.lastIndexOf('/') + 1);
    // The body is a stream, so its length is stated separately and must match the bytes sent.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', UPDATE_PACKAGE_SIZE)
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .send(updatePackageStream());
  });
};
