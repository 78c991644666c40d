/*
 * Turns the rows of the application lists into lit cards and holds the settings those lists share.
 * Both cards print a time and pass their label and value pairs to one common field template; the
 * progress card adds an optional state and note, the record card a picture picked by list kind.
 * The texts and colours arrive ready in the row, so the cards only decide which optional parts
 * appear.
 */
import './workorders.css';
import { html, nothing, type TemplateResult } from 'lit/html.js';
import emptyRecord from '../assets/empty-record.svg';
import installPicture from '../assets/record-install.svg';
import repairPicture from '../assets/record-repair.svg';
import unbindPicture from '../assets/record-unbind.svg';
import { styleProps } from '../core/style-props';
import {
  APPLICATION_LISTS,
  type Field,
  LIST_LABELS,
  type ListKind,
  type ProgressRow,
  type RecordRow,
} from './workorder-rules';

/**
 * Keyed by `ListKind`, so a new kind does not compile until it has a picture here.
 */
const PICTURES: Readonly<Record<ListKind, string>> = {
  repair: repairPicture,
  install: installPicture,
  unbind: unbindPicture,
};

/** Paging settings and empty state shared by the lists of both application screens. */
export const applicationListBase = {
  pageSize: APPLICATION_LISTS.pageSize,
  noMoreThreshold: APPLICATION_LISTS.noMoreThreshold,
  requestDelayMs: APPLICATION_LISTS.requestDelayMs,
  empty: { picture: emptyRecord, tip: APPLICATION_LISTS.emptyTip },
};

const fieldsView = (fields: Field[]) =>
  fields.map(
    (field) =>
      html`<div class="wo-field"><span class="wo-label">${field.label}</span><span class="wo-value">${field.value}</span></div>`,
  );

export function progressCard(row: ProgressRow, onTap: () => void): TemplateResult {
  return html`<div class="wo-card" role="button" @click=${onTap}>
    <div class="wo-card-head">
      <span class="wo-time">${row.time}</span>
      ${row.state ? html`<span class="wo-state" ${styleProps({ color: row.state.colour })}>${row.state.text}</span>` : nothing}
    </div>
    ${fieldsView(row.fields)}
    ${row.note ? html`<div class="wo-note-head">${row.note.heading}</div><div class="wo-note">${row.note.text}</div>` : nothing}
  </div>`;
}

/**
 * Without `onTap` lit leaves out the role and attaches no listener, so the card does not pose as a
 * button.
 */
export function recordCard(row: RecordRow, onTap?: () => void): TemplateResult {
  return html`<div class="wo-card" role=${onTap ? 'button' : nothing} @click=${onTap ?? nothing}>
    <div class="wo-card-head">
      <span class="wo-time">${row.time}</span>
      <img class="wo-kind" src=${PICTURES[row.picture]} alt=${LIST_LABELS[row.picture]} />
    </div>
    ${fieldsView(row.fields)}
  </div>`;
}
