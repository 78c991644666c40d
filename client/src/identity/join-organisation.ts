/*
 * Shows the form for joining an organisation and sends it with its licence photos through the
 * shared upload. An earlier application passed in ctx.extras fills the fields and adds a link to
 * its remarks. Typing writes into values without a redraw, while takePhoto appends to photos and
 * redraws. submit checks the photo count, uploads, and on success tells the opening screen to
 * refresh.
 */
import { applicationEndpoints, type OrganisationApplication } from 'contract';
import { ifDefined } from 'lit/directives/if-defined.js';
import { html, nothing } from 'lit/html.js';
import licenceSample from '../assets/licence-sample.svg';
import { PHOTO_CALLERS } from '../core/photo-callers';
import { getImage, submitPhotos } from '../core/photo-upload';
import { storedUser } from '../core/session';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { licencePhotoProblem, type OrganisationValues, organisationSubmitProblem } from './application-rules';
import './identity.css';

export const pageId = 'v2-joinOrganization';

/**
 * The endpoint's own field definitions. A field without a cap gives undefined in FIELD_CAPS, and
 * ifDefined then leaves maxlength off its input.
 */
const { fields } = applicationEndpoints.insertCaruserapplicationrecord;
/** Each field takes no more than the backend keeps of it. */
const FIELD_CAPS: Readonly<Record<keyof OrganisationValues, number | undefined>> = {
  plate: fields.caruserapplicationlicensenumber.cap?.max,
  brand: fields.caruserapplicationvehiclebrand.cap?.max,
  code: fields.eapplicationinvitationcode.cap?.max,
};

/** An application to join an organisation: plate, brand, invitation code and two licence photos. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  // Any falsy extra, such as null or an empty string, counts as no earlier application: the fields
  // start empty and the link to the remarks is not drawn.
  const record: OrganisationApplication | undefined = ctx.extras.data || undefined;
  const values: OrganisationValues = {
    plate: record?.caruserapplicationlicensenumber ?? '',
    brand: record?.caruserapplicationvehiclebrand ?? '',
    code: record?.eapplicationinvitationcode ?? '',
  };
  /** The photos in slot order: the first slot, then the second. */
  const photos: string[] = [];
  let submitting = false;

  const takePhoto = async () => {
    // Runs before the camera opens, on the photo count and the values typed so far, so a problem
    // costs the user no wasted photo.
    const problem = licencePhotoProblem(photos.length, values);
    if (problem) return dialogs.toast(problem.toast, problem.length);
    const photo = await getImage(platform);
    // The count is tested again because another photo may have arrived during the wait; with two
    // already held, this one is dropped.
    if (!photo || ctx.self.closed || photos.length >= 2) return;
    // Photos are appended and not removed here, so index 0 stays the first one taken, which the
    // slots label as the main page.
    photos.push(photo);
    draw();
  };

  const submit = async () => {
    const problem = organisationSubmitProblem(photos.length);
    if (problem) return dialogs.toast(problem.toast, problem.length);
    // No await stands between this test and setting the flag, so a second tap during the upload
    // cannot start another one.
    if (submitting) return;
    submitting = true;
    // The shared upload compresses from the last shown photo to the first: the second slot goes first.
    const outcome = await submitPhotos(
      platform,
      PHOTO_CALLERS.organisation,
      applicationEndpoints.insertCaruserapplicationrecord,
      photos,
      {
        caruserapplicationcarusername: storedUser()?.carusername ?? '',
        eapplicationinvitationcode: values.code,
        caruserapplicationvehiclebrand: values.brand,
        caruserapplicationlicensenumber: values.plate,
      },
    );
    // Cleared before the outcome is read, so after a failure or a refusal the same form can be
    // submitted again.
    submitting = false;
    if (ctx.self.closed || outcome.kind === 'not made') return;
    // The first test covers the upload step, the second the request it made. A refusal is
    // separate, as it carries the backend's own message.
    if (outcome.kind === 'failed' || outcome.reply.kind === 'failed') return dialogs.toast('提交失败');
    if (outcome.reply.kind === 'refused') return dialogs.toast(outcome.reply.msg);
    await dialogs.alert('提交成功!');
    // Fired once the alert's promise has settled, and just for an accepted application. With no
    // opener the call is skipped.
    ctx.opener()?.fire('refreshs');
  };

  // name picks both the entry in values and the cap in FIELD_CAPS. The input handler keeps values
  // current, so a redraw after a photo writes the typed text back instead of the text the form
  // opened with.
  const field = (label: string, name: keyof OrganisationValues, placeholder: string) =>
    html`<label class="form-field">
      <span class="form-label">${label}</span>
      <input
        class="plain-input"
        .value=${values[name]}
        placeholder=${placeholder}
        maxlength=${ifDefined(FIELD_CAPS[name])}
        autocomplete="off"
        @input=${(event: Event) => {
          values[name] = (event.target as HTMLInputElement).value;
        }}
      />
    </label>`;

  // With no photo the sample is shown. From the first photo on, two slots are drawn: one photo
  // fills slot 0 and leaves slot 1 as an empty frame.
  const draw = screenFrame(
    ctx,
    '加入组织',
    () => html`<div class="screen-body identity">
          <div class="form-fields">
            ${field('汽车牌号', 'plate', '请输入车牌号')} ${field('汽车品牌', 'brand', '请输入汽车品牌')}
            ${field('企业邀请码', 'code', '请输入企业内部邀请码')}
          </div>
          <div class="licence">
            <button type="button" class="licence-add" @click=${takePhoto}>
              <span class="licence-plus" aria-hidden="true"></span>上传行驶证
            </button>
            <div class="licence-example">
              <span class="licence-caption">拍照案例</span>
              ${
                photos.length === 0
                  ? html`<figure class="licence-sample">
                      <img src=${licenceSample} alt="行驶证示例" />
                      <figcaption>需拍摄行驶证主页+副页</figcaption>
                    </figure>`
                  : html`<div class="licence-slots">
                      ${[0, 1].map((slot) =>
                        photos[slot]
                          ? html`<img class="licence-photo" src=${photos[slot]} alt=${slot === 0 ? '行驶证主页' : '行驶证副页'} />`
                          : html`<span class="licence-photo empty"></span>`,
                      )}
                    </div>`
              }
            </div>
          </div>
          <button type="button" class="form-submit" @click=${submit}>提交</button>
          ${
            record
              ? html`<button
                  type="button"
                  class="form-link"
                  @click=${() => void dialogs.alert(record.caruserapplicationremarks, '审核备注')}
                >
                  驳回原因
                </button>`
              : nothing
          }
        </div>`,
  );

  draw();
}
