/*
 * Runs the install, repair and unbind forms from one closure, with the differences taken from
 * `WORKORDER_FORMS` by kind. Typed texts go straight into `values`, and a picked area into `path`
 * and `area`; `submit` checks both, turns them into request fields and files them. The area list
 * loads after the first draw, so the form can be filled in meanwhile. A filed order closes the
 * screen after a short delay, while a refused or failed one leaves it open for another try.
 */
import { ifDefined } from 'lit/directives/if-defined.js';
import { html, nothing } from 'lit/html.js';
import { storedSession } from '../core/session';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { insertWorkorders, selectAreaAll } from './devices-api';
import {
  type AreaChoiceNode,
  areaChoice,
  areaTree,
  EMPTY_VALUES,
  FIELD_CAPS,
  WORKORDER_FORMS,
  type WorkorderKind,
  type WorkorderValues,
  workorderFields,
  workorderProblem,
} from './workorder-form-rules';
import './workorder-form.css';

const CLOSE_AFTER_MS = 1000;

export const pageIds = ['v2-installEquipment', 'v2-repairEquipment', 'v2-untyingEquipment'] as const;

/** The install, repair and unbind forms: one layout, one area picker, one set of checks, one request. */
export function start(ctx: ScreenContext<(typeof pageIds)[number]>, kind: WorkorderKind): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  const settings = WORKORDER_FORMS[kind];
  // Opened without `data`, the form has no device: the id and name become empty texts, which the
  // install order leaves out.
  const entry = 'data' in ctx.extras ? ctx.extras.data : undefined;
  // A copy, since typing writes into this object and `EMPTY_VALUES` is shared by every form
  // opened.
  const values: WorkorderValues = { ...EMPTY_VALUES };
  /** Set once the area list has loaded; until then the area button does nothing. */
  let tree: AreaChoiceNode[] | undefined;
  // The picker's indexes, kept apart from `area` so that it can reopen at the last choice, for
  // example [0, 1, -1].
  let path: number[] | undefined;
  let area = { text: '', areaId: '' };
  // `filing` blocks taps while the request is under way, `closing` those after it succeeded.
  let filing = false;
  let closing = false;

  // A failed load shows nothing here. No redraw is needed, as the tree is not part of the drawn
  // form.
  const loadAreas = async () => {
    const result = await selectAreaAll(platform.http);
    if (result.kind === 'ok') tree = areaTree(result.data);
    else if (result.kind === 'refused') dialogs.toast(result.msg);
  };

  const pickArea = async () => {
    if (!tree) return;
    const picked = await platform.pickers.cascade(tree, { selected: path });
    // A cancelled picker keeps the earlier choice, and a form closed in the meantime must not be
    // drawn again.
    if (!picked || ctx.self.closed) return;
    path = picked;
    area = areaChoice(tree, picked);
    draw();
  };

  const submit = async () => {
    if (filing || closing) return;
    // Runs before `filing` is set, so a failed check leaves the button usable.
    const problem = workorderProblem(kind, values, area.areaId);
    if (problem) return dialogs.toast(problem);
    filing = true;
    const result = await insertWorkorders(
      platform.http,
      workorderFields({
        kind,
        values,
        areaId: area.areaId,
        userid: storedSession().userid,
        equipment: entry?.equipment,
      }),
    );
    // Released before the outcome is looked at, so that a refused or failed order can be sent
    // again.
    filing = false;
    if (result.kind === 'failed' || ctx.self.closed) return;
    dialogs.toast(result.msg);
    if (result.kind === 'refused') return;
    // A second tap in the last second must not file the order twice.
    closing = true;
    ctx.setTimeout(() => ctx.self.close(), CLOSE_AFTER_MS);
  };

  // No redraw: the input already shows what was typed, and later draws read it from `values`.
  const typed = (name: keyof WorkorderValues) => (event: Event) => {
    values[name] = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
  };

  // Phone and count have no cap, and `ifDefined` then leaves out `maxlength` altogether.
  const field = (label: string, name: keyof WorkorderValues, placeholder: string, inputmode = 'text') =>
    html`<label class="form-field">
      <span class="form-label">${label}</span>
      <input
        class="plain-input"
        .value=${values[name]}
        placeholder=${placeholder}
        inputmode=${inputmode}
        maxlength=${ifDefined(FIELD_CAPS[name])}
        autocomplete="off"
        @input=${typed(name)}
      />
    </label>`;

  const draw = screenFrame(
    ctx,
    settings.title,
    () => html`<div class="screen-body workorder">
          <div class="form-fields">
            ${field('联系人', 'person', '请输入联系人姓名')}
            ${field('手机号', 'phone', '请输入联系人手机号', 'tel')}
            ${settings.count ? field('安装数量', 'count', '请输入预计安装数量', 'numeric') : nothing}
            <div class="form-field">
              <span class="form-label">所在区域</span>
              <input class="plain-input workorder-area" .value=${area.text} placeholder="请点击选择区域" readonly tabindex="-1" @click=${pickArea} />
              <button type="button" class="pill-button" @click=${pickArea}>所在区域</button>
            </div>
            ${field('详细地址', 'address', '请输入详细地址')}
            ${
              settings.problem
                ? html`<label class="form-field workorder-field-tall">
                    <span class="form-label">问题描述</span>
                    <textarea
                      class="plain-input workorder-problem"
                      rows="5"
                      maxlength=${ifDefined(FIELD_CAPS.problem)}
                      .value=${values.problem}
                      placeholder="请输入问题描述"
                      @input=${typed('problem')}
                    ></textarea>
                  </label>`
                : nothing
            }
          </div>
          <button type="button" class="form-submit" @click=${submit}>提交</button>
        </div>`,
  );

  draw();
  void loadAreas();
}
