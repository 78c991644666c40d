import {
  type DataOf,
  type EndpointName,
  endpointPath,
  endpoints,
  type MultipartName,
  ResultCode,
} from 'contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Outcome, type Refusal, refuse } from '../reply.js';
import { envelopeOf, type FieldsFor } from './route.js';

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

export type UploadHandler<N extends MultipartName> = (
  fields: FieldsFor<N>,
  files: UploadedFile[],
  request: FastifyRequest,
) => Promise<Outcome<DataOf<(typeof endpoints)[N]>>>;

const MAX_FIELD_BYTES = 4096;
const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))}MB`;

/**
 * Reads a multipart upload: the endpoint's text fields (the empty text when absent) and the files in
 * the order they came. A refusal when the request is no upload, a field comes twice, or the files are
 * too many or too large.
 */
export async function readUpload<N extends MultipartName>(
  request: FastifyRequest,
  name: N,
  limits: UploadLimits,
): Promise<{ fields: FieldsFor<N>; files: UploadedFile[] } | Refusal> {
  if (!request.isMultipart()) return refuse(ResultCode.refused, '请上传图片');
  const wanted = new Set(Object.keys(endpoints[name as EndpointName].fields));
  const fields: Record<string, string> = Object.fromEntries([...wanted].map((field) => [field, '']));
  const seen = new Set<string>();
  const files: UploadedFile[] = [];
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
      if (part.type === 'file') {
        files.push({ field: part.fieldname, bytes: await part.toBuffer() });
      } else if (wanted.has(part.fieldname)) {
        if (seen.has(part.fieldname) || typeof part.value !== 'string') {
          return refuse(ResultCode.refused, '参数格式不正确');
        }
        seen.add(part.fieldname);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return refuse(ResultCode.refused, `图片不能超过${megabytes(limits.maxBytes)}`);
    }
    if (code === 'FST_FILES_LIMIT') return refuse(ResultCode.refused, `最多只能上传${limits.maxFiles}张图片`);
    if (typeof code === 'string' && code.startsWith('FST_'))
      return refuse(ResultCode.refused, '上传格式不正确');
    throw error;
  }
  return { fields: fields as FieldsFor<N>, files };
}

/** Registers a multipart endpoint at its contract path; the handler gets its fields and files. */
export function uploadRoute<N extends MultipartName>(
  app: FastifyInstance,
  name: N,
  limits: UploadLimits,
  handler: UploadHandler<N>,
): void {
  app.post(endpointPath(name), async (request) => {
    const upload = await readUpload(request, name, limits);
    const outcome = 'ok' in upload ? upload : await handler(upload.fields, upload.files, request);
    return envelopeOf(name, outcome);
  });
}
