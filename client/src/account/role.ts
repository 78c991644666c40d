/*
 * Draws the role tiles and sends the role of the tapped one. Tiles come from `ROLE_TILES` in
 * order, each with a picture looked up by name. The screen is rendered once, since nothing on it
 * changes after that.
 */
import { html, render } from 'lit/html.js';
import company from '../assets/role-company.svg';
import driver from '../assets/role-driver.svg';
import investor from '../assets/role-investor.svg';
import lease from '../assets/role-lease.svg';
import type { ScreenContext } from '../shell/screen';
import { panDuanRole } from './account-api';
import './account.css';
import { ROLE_TILES, type RolePicture } from './role-rules';

export const pageId = 'role';

/**
 * The `Record` type demands an image for each picture name, so a new name without one does not
 * compile.
 */
const PICTURES: Record<RolePicture, string> = { investor, driver, company, lease };

/** The role choice after sign-in: any answer goes on to the main frame, a failed request stays. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  platform.statusBar.setStyle('dark');

  // Only the number is passed on: the first two tiles both send 10 and give the same request.
  const choose = async (roletype: (typeof ROLE_TILES)[number]['roletype']) => {
    const result = await panDuanRole(platform.http, roletype);
    if (result.kind === 'failed') return platform.dialogs.toast('身份错误，暂无此身份');
    // Reached after a refusal too, as only `failed` returns above.
    ctx.open('mainPage');
  };

  render(
    html`<div class="screen-body role">
      <h1 class="role-heading">请选择您的身份</h1>
      <p class="role-line">我们会对每种身份提供精准服务</p>
      <div class="role-tiles">
        ${ROLE_TILES.map(
          (tile) => html`<button type="button" class="role-tile" @click=${() => choose(tile.roletype)}>
            <span class="role-label">${tile.label}</span>
            <img src=${PICTURES[tile.picture]} alt="" />
          </button>`,
        )}
      </div>
    </div>`,
    ctx.root,
  );
}
