/*
 * Fetches one development page and checks that its look comes through a linked stylesheet, with
 * neither style elements nor style attributes in the body, and that the stylesheet is served as
 * CSS.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './harness.js';

describe("the backend's own pages", () => {
  it('take their look from a stylesheet, since the page policy blocks style elements', async () => {
    const t = await harness();
    const page = await t.app.inject({
      method: 'GET',
      url: '/dev/alipay/oauth2/publicAppAuthorize.htm?app_id=demo-app-id&scope=auth_user&redirect_uri=%2Fx',
    });
    expect(page.body).toContain('<link rel="stylesheet" href="/pages.css">');
    expect(page.body).not.toMatch(/<style|style=/);
    const css = await t.app.inject({ method: 'GET', url: '/pages.css' });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });
});
