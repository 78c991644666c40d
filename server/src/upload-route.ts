import type { IncomingMessage } from 'node:http';
import { type EndpointName, endpointPath, endpoints, type MultipartName, ResultCode } from 'contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeAfterReply } from './close-after-reply.js';
import { checkEntry, type EntryRules, type SessionFor } from './entry-checks.js';
import { BODY_TOO_LARGE_MSG } from './errors.js';
import type { FieldsFor } from './form.js';
import { type Outcome, type Refusal, refuse } from './reply.js';
import type { SentData } from './reply-shapes.js';
import { checkReply, endpointRouteOptions, envelopeOf } from './route.js';

export interface UploadLimits {
  /** Files one request may carry. */
  maxFiles: number;
  /** Bytes one file may have. */
  maxBytes: number;
}

/** One file part of an upload: its bytes, whatever name and type the sender gave it. */
export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

/** An upload's handler: its fields, its files and the live session its entry names (null where it names none). */
export type UploadHandler<N extends MultipartName> = (
  fields: FieldsFor<N>,
  files: UploadedFile[],
  session: SessionFor<N>,
  request: FastifyRequest,
) => Promise<Outcome<SentData<N>>>;

const MAX_FIELD_BYTES = 4096;
const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))}MB`;

/** What reading an upload came to; a refusal may leave part of the body unread. */
export type UploadRead<N extends MultipartName> =
  | { ok: true; fields: FieldsFor<N>; files: UploadedFile[] }
  | { ok: false; refusal: Refusal; malformed?: string };

/** Whatever the parser finds wrong with the body itself, as it says it (never quoting the body). */
const malformed = (reason: string): UploadRead<never> => ({
  ok: false,
  refusal: refuse(ResultCode.refused, '上传格式不正确'),
  malformed: reason,
});

/**
 * Reads a multipart upload: the endpoint's text fields (the empty text when absent) and the files in
 * the order they came. A refusal when the request is no upload, a field comes twice, or the files are
 * too many or too large; a refusal marked malformed when
 * the body is not multipart as it claims (no boundary, cut off, a part without a name). Reading stops
 * at the first refusal, so the rest of the body may be unread.
 */
export async function readUpload<N extends MultipartName>(
  request: FastifyRequest,
  name: N,
  limits: UploadLimits,
): Promise<UploadRead<N>> {
  if (!request.isMultipart()) return { ok: false, refusal: refuse(ResultCode.refused, '请上传图片') };
  const wanted = new Set(Object.keys(endpoints[name as EndpointName].fields));
  const fields: Record<string, string> = Object.fromEntries([...wanted].map((field) => [field, '']));
  const seen = new Set<string>();
  const files: UploadedFile[] = [];
  const refused = (msg: string) => ({ ok: false as const, refusal: refuse(ResultCode.refused, msg) });
  try {
    const parts = request.parts({
      limits: {
        files: limits.maxFiles,
        fileSize: limits.maxBytes,
        fields: wanted.size + 8,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (!part.fieldname) return malformed('a part without a name');
      if (part.type === 'file') {
        files.push({ field: part.fieldname, bytes: await part.toBuffer() });
      } else if (wanted.has(part.fieldname)) {
        if (seen.has(part.fieldname) || typeof part.value !== 'string') return refused('参数格式不正确');
        seen.add(part.fieldname);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(`图片不能超过${megabytes(limits.maxBytes)}`);
    if (code === 'FST_FILES_LIMIT') return refused(`最多只能上传${limits.maxFiles}张图片`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refused('上传格式不正确');
    return malformed(error instanceof Error ? error.message : String(error));
  }
  return { ok: true, fields: fields as FieldsFor<N>, files };
}

/** Counts a body's bytes as they come in; `pastLimit` settles once there are more than `limit`. */
function meterBody(raw: IncomingMessage, limit: number) {
  let bytes = 0;
  let reached = () => {};
  const pastLimit = new Promise<void>((done) => {
    reached = done;
  });
  const onData = (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes > limit) reached();
  };
  raw.on('data', onData);
  return { pastLimit, stop: () => raw.off('data', onData) };
}

/**
 * Reads and drops what is left of a request body so that the connection can carry the next
 * request; false when the body runs past its limit first (reading then stops).
 */
async function drainBody(raw: IncomingMessage, pastLimit: Promise<void>): Promise<boolean> {
  if (raw.readableEnded) return true;
  if (raw.destroyed) return false;
  // Whatever the multipart parser was fed stays with it; it gets no more.
  raw.unpipe();
  const ended = new Promise<boolean>((done) => {
    raw.once('end', () => done(true));
    raw.once('close', () => done(raw.readableEnded));
  });
  raw.resume();
  const drained = await Promise.race([ended, pastLimit.then(() => false)]);
  if (!drained) raw.pause();
  return drained;
}

const PAST_LIMIT = Symbol('past the body limit');

/** The handler's work within the share of the user its session names (see createUserShare), if any. */
function withinShare<T>(request: FastifyRequest, session: { userId: number } | null, work: () => Promise<T>) {
  return session ? request.server.userShare(session.userId, work) : work();
}

/** Fields and the part headers around the files. */
const ENVELOPE_BYTES = 64 * 1024;

/**
 * Registers a multipart endpoint at its contract path, with the checks every contract route has and a
 * body limit that fits its files; the handler gets its fields (each within its cap), its files and the
 * live session the entry names, and its outcome must fit the entry's reply. A body declared or found
 * larger than the limit is answered 413; after a refusal the rest of the body is read and dropped.
 * Whenever a reply goes out before the body has been read to its end, it closes the connection, so
 * the next request never lands in the middle of the last one's body.
 */
export function uploadRoute<N extends MultipartName>(
  app: FastifyInstance,
  name: N,
  limits: UploadLimits,
  handler: UploadHandler<N>,
  /** The endpoint's own checks, answered before the caps (see `RouteOptions.rules`). */
  rules?: (fields: FieldsFor<N>, files: UploadedFile[], session: SessionFor<N>) => ReturnType<EntryRules<N>>,
): void {
  const bodyLimit = limits.maxFiles * limits.maxBytes + ENVELOPE_BYTES;
  app.post(endpointPath(name), endpointRouteOptions(app, name, { bodyLimit }), async (request, reply) => {
    const tooLarge = () => {
      closeAfterReply(request, reply);
      return reply.code(413).send(envelopeOf(name, refuse(ResultCode.refused, BODY_TOO_LARGE_MSG)));
    };
    if (Number(request.headers['content-length']) > bodyLimit) return tooLarge();
    const meter = meterBody(request.raw, bodyLimit);
    try {
      const upload = await Promise.race([
        readUpload(request, name, limits),
        meter.pastLimit.then((): typeof PAST_LIMIT => PAST_LIMIT),
      ]);
      if (upload === PAST_LIMIT) {
        request.raw.unpipe();
        return tooLarge();
      }
      if (upload.ok) {
        const checked = await checkEntry(request, name, upload.fields, {
          rules: rules && ((session) => rules(upload.fields, upload.files, session)),
        });
        const outcome = checked.ok
          ? await withinShare(request, checked.session, () =>
              handler(upload.fields, upload.files, checked.session, request),
            )
          : checked;
        checkReply(name, outcome);
        return envelopeOf(name, outcome);
      }
      if (!(await drainBody(request.raw, meter.pastLimit))) closeAfterReply(request, reply);
      if (upload.malformed) {
        request.log.warn({ reason: upload.malformed }, 'malformed upload');
        reply.code(400);
      }
      return envelopeOf(name, upload.refusal);
    } finally {
      meter.stop();
    }
  });
}
