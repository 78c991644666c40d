import type { EndpointName, Endpoints, FieldsOf, ServerFields } from 'contract';

/** An endpoint's fields as its form brings them: each a single text, the empty text when absent. */
export type FieldsFor<N extends EndpointName> = ServerFields<FieldsOf<Endpoints[N]>>;

/** A record id as it travels in a form: decimal digits only. */
export function parseId(text: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export const parseUserId = parseId;
