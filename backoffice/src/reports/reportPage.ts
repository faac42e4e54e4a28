import { type Html, html } from './html';
import type {
  CategoryView,
  Grade,
  GroupView,
  ItemView,
  ListView,
  MarkerView,
  PhotoView,
  ReportView,
} from './reportModel';
import { reportStyles } from './reportStyles';
import { linkFailureTexts, type ReportTexts, reportTexts } from './reportTexts';

export interface OutlinePicture {
  /** Address of the landscape car outline, relative to the report page. */
  src: string;
  width: number;
  height: number;
}

interface PageParts {
  texts: ReportTexts;
  /** Address of the report's photos, relative to the page; the photo key follows. */
  photoBase: string;
  viewers: Html[];
}

function document(lang: string, title: string, body: Html): Html {
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${title}</title>
<style>${reportStyles}</style>
</head>
<body>${body}</body>
</html>
`;
}

/** A thumbnail that opens its enlarged view (a `:target` overlay: no script needed). */
function photo(parts: PageParts, view: PhotoView, what: string): Html {
  const src = parts.photoBase + view.key;
  const label = view.caption || parts.texts.photoOf(what);
  parts.viewers.push(html`<div class="viewer" id="v-${view.key}">
<a href="#t-${view.key}" aria-label="${parts.texts.close}"><img src="${src}" alt="${label}"></a>
${view.caption ? html`<p>${view.caption}</p>` : ''}
</div>`);
  return html`<figure class="photo" id="t-${view.key}" data-photo="${view.key}">
<a href="#v-${view.key}"><img src="${src}" alt="${label}"></a>
${view.caption ? html`<figcaption>${view.caption}</figcaption>` : ''}
</figure>`;
}

function photos(parts: PageParts, views: PhotoView[], what: string): Html | '' {
  if (views.length === 0) return '';
  return html`<div class="photos">${views.map((view) => photo(parts, view, what))}</div>`;
}

function depths(parts: PageParts, item: ItemView): Html | '' {
  if (!item.depths) return '';
  const { texts } = parts;
  return html`<div class="depths"><span>${texts.tyreDepth}:</span>${item.depths.map(
    (depth, index) =>
      html`<span class="depth depth-${depth.tone}" data-tone="${depth.tone}">${texts.depthPositions[index]} <strong>${depth.value ? `${depth.value} ${texts.millimetres}` : '–'}</strong>${depth.tone === 'check' ? ` (${texts.toBeChecked})` : ''}</span>`,
  )}</div>`;
}

function item(parts: PageParts, view: ItemView): Html {
  return html`<div class="item">
<div class="item-name">${view.name}</div>
${view.notes ? html`<p class="item-notes">${view.notes}</p>` : ''}
${depths(parts, view)}
${photos(parts, view.photos, view.name)}
</div>`;
}

const hasDetails = (view: ItemView) => view.notes !== '' || view.depths !== null || view.photos.length > 0;

/** A category's items; with `listPlainItems`, those without notes, depths or photos share one line. */
function category(parts: PageParts, view: CategoryView, listPlainItems: boolean): Html {
  const plain = listPlainItems ? view.items.filter((entry) => !hasDetails(entry)) : [];
  return html`<section class="category">
<h4>${view.name}</h4>
${photos(parts, view.photos, view.name)}
${view.items.filter((entry) => !plain.includes(entry)).map((entry) => item(parts, entry))}
${plain.length > 0 ? html`<p class="plain-items">${plain.map((entry) => entry.name).join(', ')}</p>` : ''}
</section>`;
}

function groupTitle(texts: ReportTexts, grade: Grade): string {
  return { R: texts.red, A: texts.amber, G: texts.green }[grade];
}

function group(parts: PageParts, view: GroupView): Html {
  return html`<section class="group" data-grade="${view.grade}">
<h3 class="tone-${view.grade}">${groupTitle(parts.texts, view.grade)} (${view.count})</h3>
${view.categories.map((entry) => category(parts, entry, view.grade === 'G'))}
</section>`;
}

function notChecked(parts: PageParts, categories: CategoryView[]): Html | '' {
  if (categories.length === 0) return '';
  const count = categories.reduce((sum, entry) => sum + entry.items.length, 0);
  return html`<section class="group not-checked" data-grade="none">
<h3 class="tone-none">${parts.texts.notChecked} (${count})</h3>
${categories.map((entry) => category(parts, entry, true))}
</section>`;
}

function checkList(parts: PageParts, view: ListView): Html {
  return html`<section class="check-list">
<h2>${view.name}</h2>
${view.groups.map((entry) => group(parts, entry))}
${notChecked(parts, view.notChecked)}
${view.photos.length > 0 ? html`<h4>${parts.texts.listPhotos}</h4>${photos(parts, view.photos, view.name)}` : ''}
</section>`;
}

function markerSymbol(marker: MarkerView, x: number, y: number, radius: number): Html {
  return html`<g class="marker" data-marker="${marker.number}"><circle cx="${x}" cy="${y}" r="${radius}" fill="${marker.colour}" stroke="#000" stroke-width="1.5"/><text x="${x}" y="${y + radius * 0.4}" text-anchor="middle" font-size="${radius * 1.1}">${marker.number}</text></g>`;
}

function damage(parts: PageParts, view: NonNullable<ReportView['damage']>, outline: OutlinePicture): Html {
  const { texts } = parts;
  const state = view.completed
    ? `${texts.completed}${view.dateCompleted ? ` ${view.dateCompleted}` : ''}`
    : texts.inProgress;
  return html`<section class="damage">
<h2>${texts.damage}</h2>
<p class="subtitle">${state}</p>
<svg class="diagram" viewBox="0 0 ${outline.width} ${outline.height}" role="img" aria-label="${texts.damage}">
<image href="${outline.src}" width="${outline.width}" height="${outline.height}"/>
${view.markers.map((marker) => markerSymbol(marker, marker.x, marker.y, 20))}
</svg>
${
  view.markers.length > 0
    ? html`<h4>${texts.markerKey}</h4><ol class="damage-key">${view.markers.map(
        (marker) => html`<li data-marker="${marker.number}">
<svg class="swatch" width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">${markerSymbol(marker, 20, 20, 16)}</svg>
<div><div class="item-name">${marker.description}</div>${photos(parts, marker.photos, marker.description)}</div>
</li>`,
      )}</ol>`
    : ''
}
</section>`;
}

/** The customer's report: a page that needs no script, reads on a phone and prints on A4. */
export function renderReport(view: ReportView, photoBase: string, outline: OutlinePicture): string {
  const texts = reportTexts(view.language);
  const parts: PageParts = { texts, photoBase, viewers: [] };
  const facts: [string, string][] = [
    [texts.jobNumber, view.document],
    [texts.date, view.date],
    [texts.registration, view.registration],
    [texts.vehicle, view.vehicle],
    [texts.mileage, view.mileage],
    [texts.gradedBy, [view.gradedBy, view.gradedAt].filter((part) => part).join(', ')],
  ];
  const summary = (['R', 'A', 'G'] as const).map(
    (grade) =>
      html`<li class="tone-${grade}" data-grade="${grade}">${groupTitle(texts, grade)}: ${view.counts[grade]}</li>`,
  );
  const body = html`<main>
<header>
<h1>${view.companyName}</h1>
<p class="subtitle">${texts.title}</p>
<dl class="facts">${facts.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>
<ul class="summary">${summary}</ul>
</header>
${view.lists.map((list) => checkList(parts, list))}
${view.damage ? damage(parts, view.damage, outline) : ''}
</main>
${parts.viewers}`;
  return document(texts.htmlLang, `${texts.title} ${view.document} – ${view.companyName}`, body).markup;
}

export type LinkFailure = 'notFound' | 'expired' | 'tooMany';

/** The short page for a link that shows no report: it names no job and holds no data. */
export function renderLinkFailure(failure: LinkFailure): string {
  const title = linkFailureTexts[`${failure}Title`];
  const body = html`<main class="message"><h1>${title}</h1><p>${linkFailureTexts[failure]}</p></main>`;
  return document('en-GB', title, body).markup;
}
