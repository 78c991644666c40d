// A plain lit list on the floor page: every row in the DOM, drawn again as a whole on each page, the
// next page asked for when the list is scrolled to its end. The app's paged lists are held against it.
import { html, render } from 'lit';
import './floor.js';
import './list.css';

const PAGE_SIZE = 11;
const host = document.getElementById('list');
const rows = [];
let page = 0;
let loading = false;

const icon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 40 40'><circle cx='20' cy='20' r='18' fill='%231d6ff2'/></svg>";

const row = (notice) =>
  html`<button type="button" class="row">
    <img class="row-icon" src=${icon} alt="" />
    <span class="row-main">
      <span class="row-head">
        <span class="row-title">${notice.noticetitle}</span>
        <span class="row-time">${notice.createtime.slice(0, 16)}</span>
      </span>
      <span class="row-text">${notice.noticetext}</span>
    </span>
  </button>`;

const draw = () => render(html`${rows.map(row)}`, host);

async function next() {
  if (loading) return;
  loading = true;
  page++;
  host.dispatchEvent(new Event('floor-next'));
  const reply = await (await fetch(`/floor-rows?page=${page}&pageSize=${PAGE_SIZE}`)).json();
  rows.push(...reply.data);
  draw();
  loading = false;
}

host.addEventListener('scroll', () => {
  if (host.scrollTop + host.clientHeight >= host.scrollHeight - 80) void next();
});
void next();
