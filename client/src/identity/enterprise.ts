/*
 * Collects a company's details, platform and licence photo, and sends them as a new application or
 * as an update of an existing one. The record passed in decides which: it prefills the form,
 * selects the endpoint and adds the remark button. Typing writes straight into `values`, while
 * changes to the platform or the photos also redraw. Submitting runs the checks first, then
 * uploads, and after success tells the opener to refresh.
 */
import { applicationEndpoints, type EnterpriseApplication, enterpriseForm } from 'contract';
import { ifDefined } from 'lit/directives/if-defined.js';
import { html, nothing } from 'lit/html.js';
import { PHOTO_CALLERS } from '../core/photo-callers';
import { chooseSource, submitPhotos } from '../core/photo-upload';
import { storedUser } from '../core/session';
import type { ScreenContext } from '../shell/screen';
import { previewPicture } from '../ui/picture-preview';
import { screenFrame } from '../ui/screen-frame';
import {
  EMPTY_ENTERPRISE,
  type EnterpriseValues,
  enterpriseProblem,
  telephoneDigits,
} from './application-rules';
import './identity.css';

export const pageId = 'v2-toEnterpriseWhether';

type Field = keyof EnterpriseValues;

/**
 * The order is the order on screen, and the first entry has a special place: it is drawn above the
 * platform choice, the others below it. Moving another field to the front changes that layout.
 */
const FIELDS: ReadonlyArray<{ name: Field; label: string; placeholder: string; telephone?: boolean }> = [
  { name: 'eapplicationname', label: '企业名称', placeholder: '请输入企业名称' },
  { name: 'eapplicationinstitutionalcode', label: '机构代码', placeholder: '请输入企业机构代码' },
  { name: 'eapplicationdutyparagraph', label: '税 号', placeholder: '请输入企业税务登记证号' },
  { name: 'eapplicationaddress', label: '地 址', placeholder: '请输入企业详细地址' },
  { name: 'eapplicationphone', label: '企业电话', placeholder: '请输入企业电话', telephone: true },
  { name: 'eapplicationlegalperson', label: '法人姓名', placeholder: '请输入企业法人姓名' },
  {
    name: 'eapplicationlegalpersonphone',
    label: '法人电话',
    placeholder: '请输入企业法人电话',
    telephone: true,
  },
  { name: 'eapplicationcarsum', label: '汽车数量', placeholder: '请输入旗下汽车数量' },
];

/** The telephones keep at most this many digits; the other fields their contract caps. */
const TELEPHONE_DIGITS = 11;

/**
 * Turns a record into input text. Only the keys of the empty form are read, so the id, state and
 * remark stay out, and a car count of 12 becomes '12'.
 */
function valuesOf(record: EnterpriseApplication | undefined): EnterpriseValues {
  // A copy, because typing changes the object; writing into the shared constant would carry text
  // over to the next opening.
  const values = { ...EMPTY_ENTERPRISE };
  if (!record) return values;
  for (const key of Object.keys(values) as Field[]) values[key] = String(record[key]);
  return values;
}

/** Enterprise certification: the company's details, its platform and the business licence photo. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  // The extra is either an empty value or a reply whose `data` is the application. Undefined here
  // means a new application throughout the screen.
  const record = ctx.extras.data ? (ctx.extras.data.data ?? undefined) : undefined;
  const values = valuesOf(record);
  let chosenPlatform = record?.organizationname ?? '';
  // Starts empty even with a record, so an update needs its licence photo chosen again before the
  // checks pass.
  const photos: string[] = [];
  let submitting = false;

  // Brings the chosen platform's name. It is kept outside `values` because the user picks it and
  // does not type it.
  ctx.on('updata', ({ aaa }) => {
    chosenPlatform = aaa;
    draw();
  });

  const addPhoto = async () => {
    const picked = await chooseSource(platform, PHOTO_CALLERS.enterprise);
    // Nothing picked leaves the photos alone, and a screen closed during the choice is not drawn
    // again.
    if (picked.length === 0 || ctx.self.closed) return;
    photos.push(...picked);
    draw();
  };

  const submit = async () => {
    // Shows one problem at a time. With the name filled and no platform, for example, the toast is
    // '组织名称不能为空' whatever else is missing.
    const problem = enterpriseProblem(values, chosenPlatform, photos.length);
    if (problem) return dialogs.toast(problem);
    // Blocks a second upload while the first is waiting for its answer.
    if (submitting) return;
    submitting = true;
    // The order of these keys is the order of the form's parts, so keep it when editing. The user
    // id and the token are not set here; they join the upload further on.
    const fields = {
      eapplicationcarusername: storedUser()?.carusername ?? '',
      eapplicationname: values.eapplicationname,
      organizationname: chosenPlatform,
      eapplicationinstitutionalcode: values.eapplicationinstitutionalcode,
      eapplicationdutyparagraph: values.eapplicationdutyparagraph,
      eapplicationaddress: values.eapplicationaddress,
      eapplicationphone: values.eapplicationphone,
      eapplicationlegalperson: values.eapplicationlegalperson,
      eapplicationlegalpersonphone: values.eapplicationlegalpersonphone,
      eapplicationcarsum: values.eapplicationcarsum,
      parentorganizationid: '',
      eapplicationtype: '',
    };
    const caller = PHOTO_CALLERS.enterprise;
    // An update sends the same fields with the application's id appended as text, to a different
    // endpoint.
    const outcome = record
      ? await submitPhotos(platform, caller, applicationEndpoints.updateEnterpriseApplicationRecord, photos, {
          ...fields,
          eapplicationid: String(record.eapplicationid),
        })
      : await submitPhotos(
          platform,
          caller,
          applicationEndpoints.saveEnterpriseApplicationRecord,
          photos,
          fields,
        );
    // Released before the outcome is examined, so that the user can submit again after a failure
    // or a refusal.
    submitting = false;
    // An upload that was not made ends without a message from this screen.
    if (ctx.self.closed || outcome.kind === 'not made') return;
    // Failure has two levels: the request itself, or a reply that could not be used. Both get the
    // same general toast, while a refusal shows the backend's own message.
    if (outcome.kind === 'failed' || outcome.reply.kind === 'failed') return dialogs.toast('操作失败');
    if (outcome.reply.kind === 'refused') return dialogs.toast(outcome.reply.msg);
    // The opener is refreshed only after the alert has been dismissed.
    await dialogs.alert('提交成功！');
    ctx.opener()?.fire('refreshs');
  };

  // Telephone text is cleaned and written back to the input, so the field shows exactly what is
  // stored: '0755-8800' becomes '07558800'.
  const typed = (name: Field, telephone: boolean) => (event: Event) => {
    const input = event.target as HTMLInputElement;
    if (telephone) input.value = telephoneDigits(input.value);
    values[name] = input.value;
  };

  // Typing does not redraw, but `values` follows each input event, so a later draw finds the text
  // already shown. The car count gets a numeric keyboard only; letters are caught at submit.
  const field = ({ name, label, placeholder, telephone = false }: (typeof FIELDS)[number]) =>
    html`<label class="form-field">
      <span class="form-label">${label}</span>
      <input
        class="plain-input"
        .value=${values[name]}
        placeholder=${placeholder}
        inputmode=${telephone ? 'tel' : name === 'eapplicationcarsum' ? 'numeric' : 'text'}
        maxlength=${ifDefined(telephone ? TELEPHONE_DIGITS : enterpriseForm[name].cap?.max)}
        autocomplete="off"
        @input=${typed(name, telephone)}
      />
    </label>`;

  // The add button is drawn only while there is no photo, and removing the photo brings it back.
  // The remark button needs a record.
  const draw = screenFrame(
    ctx,
    '企业认证',
    () => html`<div class="screen-body identity">
          <div class="form-fields">
            ${field(FIELDS[0]!)}
            <button type="button" class="form-field form-choice" @click=${() => ctx.open('v2-optionPlatform', {}, { waiting: 'none' })}>
              <span class="form-label">挂靠平台</span>
              <span class=${chosenPlatform ? 'form-chosen' : 'form-placeholder'}>${chosenPlatform || '请选择挂靠平台'}</span>
              <span class="form-arrow" aria-hidden="true"></span>
            </button>
            ${FIELDS.slice(1).map(field)}
          </div>
          <section class="licence" aria-labelledby="licence-title">
            <h2 id="licence-title" class="licence-title">营业执照（最多一张）</h2>
            <p class="form-note">注：请上传清晰的营业执照，否则可能降低通过概率</p>
            <div class="licence-photos">
              ${photos.map(
                (photo, index) => html`<div class="licence-shown">
                  <button type="button" class="licence-open" @click=${() => previewPicture(ctx, photo)}>
                    <img class="licence-photo" src=${photo} alt="营业执照" />
                  </button>
                  <button
                    type="button"
                    class="licence-remove"
                    aria-label="删除照片"
                    @click=${() => {
                      photos.splice(index, 1);
                      draw();
                    }}
                  ></button>
                </div>`,
              )}
              ${
                photos.length === 0
                  ? html`<button type="button" class="licence-add" @click=${addPhoto}>
                      <span class="licence-plus" aria-hidden="true"></span>上传照片
                    </button>`
                  : nothing
              }
            </div>
          </section>
          <button type="button" class="form-submit" @click=${submit}>提交审核</button>
          ${
            record
              ? html`<button type="button" class="form-link" @click=${() => void dialogs.alert(record.eapplicationremarks, '审核备注')}>
                  驳回原因
                </button>`
              : nothing
          }
          <p class="form-note">注：您所提供企业信息将会提交到后台进行审核，我们不会将信息泄露给第三方</p>
        </div>`,
  );

  draw();
}
