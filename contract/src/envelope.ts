import type { ResultField } from './endpoint.js';

/** The reply every endpoint answers with; the result code sits under `status` or `code` per endpoint. */
export type Envelope<D = unknown> = { [F in ResultField]?: number } & {
  msg: string;
  data: D | null;
  /** Lists: every row the query matches, over all pages. */
  count?: number;
};
