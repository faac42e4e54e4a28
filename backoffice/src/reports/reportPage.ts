/*
 * Renders the customer's report, the read-only page of expired answers and the short failure page
 * as complete HTML strings. `renderReport` puts texts, photo address, answers and form state into
 * one `PageParts` object and hands it down through lists, grade groups, categories and items. That
 * object is shared and changes on the way: each photo adds its enlarged view to `viewers`, which
 * the page body prints at its end. All three pages go through `document`, and text reaches the
 * markup through `html`, which escapes it.
 */
import type { Decision } from '../repositories/reportDecisions';
import { type Html, html, trustedHtml } from './html';
import type {
  AnswersView,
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
import {
  type AnswerError,
  answerErrorTexts,
  linkFailureTexts,
  type ReportTexts,
  reportTexts,
} from './reportTexts';

export interface OutlinePicture {
  /** Address of the landscape car outline, relative to the report page. */
  src: string;
  /**
   * Marker positions are in pixels of this picture, so the width has to equal the `outlineWidth`
   * the report was built with.
   */
  width: number;
  height: number;
}

/** A refused answer shown again with what the owner entered, so nothing is lost. */
export interface FormState {
  error?: AnswerError;
  name?: string;
  /**
   * Keyed by item id. An item found here shows what was entered, even with no decision chosen; an
   * item missing here shows its stored answer.
   */
  values?: Map<number, { decision?: Decision; comment: string }>;
}

interface PageParts {
  texts: ReportTexts;
  /** Address of the report's photos, relative to the page; the photo key follows. */
  photoBase: string;
  /**
   * Enlarged views collected by `photo` while the rest is rendered; it starts empty for each page
   * and is complete only after the last photo is done.
   */
  viewers: Html[];
  answers: AnswersView;
  form: FormState;
}

// Relative to the page, like the outline picture: the page needs nothing from anywhere else.
const script = html`<script src="assets/report.js" defer></script>`;

function document(lang: string, title: string, body: Html, withScript = false): Html {
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="color-scheme" content="light">
<title>${title}</title>
<style>${reportStyles}</style>
${withScript ? script : ''}
</head>
<body>${body}</body>
</html>
`;
}

/** A thumbnail that opens its enlarged view (a `:target` overlay: no script needed). */
function photo(parts: PageParts, view: PhotoView, what: string): Html {
  // The key follows without a separator, so `photoBase` must end with one of its own if the
  // address needs it.
  const src = parts.photoBase + view.key;
  const label = view.caption || parts.texts.photoOf(what);
  // Thumbnail and overlay point at each other by id: for key h12 the link `#v-h12` opens the view
  // and `#t-h12` closes it by moving the target back to the thumbnail. This needs unique keys and
  // each photo rendered once per page. Collecting the overlay in `viewers` places it outside
  // `main` and the form.
  parts.viewers.push(html`<div class="viewer" id="v-${view.key}" role="dialog" aria-label="${label}">
<a class="viewer-close" href="#t-${view.key}" data-close>${parts.texts.close}</a>
<a class="viewer-picture" href="#t-${view.key}" data-close tabindex="-1" aria-hidden="true"><img src="${src}" alt=""></a>
${view.caption ? html`<p>${view.caption}</p>` : ''}
</div>`);
  return html`<figure class="photo" id="t-${view.key}" data-photo="${view.key}">
<a href="#v-${view.key}" data-viewer="v-${view.key}"><img src="${src}" alt="${label}"></a>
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
  // The index picks the position's name, so the depths must stay in the order outer, middle,
  // inner. A tyre with only some positions measured shows a dash for the rest.
  return html`<div class="depths"><span>${texts.tyreDepth}:</span>${item.depths.map(
    (depth, index) =>
      html`<span class="depth depth-${depth.tone}" data-tone="${depth.tone}">${texts.depthPositions[index]} <strong>${depth.value ? `${depth.value} ${texts.millimetres}` : '–'}</strong>${depth.tone === 'check' ? ` (${texts.toBeChecked})` : ''}</span>`,
  )}</div>`;
}

const checked = (on: boolean) => (on ? trustedHtml(' checked') : '');

/** The owner's answer to an advised item: given, to give or change, and on paper a box to tick. */
function decision(parts: PageParts, view: ItemView): Html {
  const { texts, answers, form } = parts;
  const current = answers.byItem.get(view.itemId);
  const shown = current
    ? html`<p class="answer" data-answer="${current.decision}"><strong>${texts.yourAnswer}: ${texts.decisions[current.decision]}</strong> <span class="answer-time">${current.decidedAt}</span></p>
${current.comment ? html`<p class="answer-comment">${current.comment}</p>` : ''}`
    : html`<p class="paper-answer">${texts.printAnswer}: <span class="box"></span> ${texts.decisions.Y} <span class="box"></span> ${texts.decisions.N}</p>`;
  if (answers.state !== 'open') return html`<div class="decision">${shown}</div>`;
  const given = form.values?.get(view.itemId);
  // What was just entered wins as a whole over the stored answer. With Y stored and only a comment
  // sent, `given.decision` is undefined and neither radio is checked, instead of falling back to
  // Y.
  const chosen = given ? given.decision : current?.decision;
  const comment = given ? given.comment : (current?.comment ?? '');
  // The item id in the field names keeps each item's radios a group of their own: a choice in
  // `decision-12` leaves `decision-13` alone.
  const choices = html`<fieldset class="choices">
<legend class="visually-hidden">${texts.decisionLegend(view.name)}</legend>
<div class="choice-pair">${(['Y', 'N'] as const).map(
    (value) =>
      html`<label class="choice choice-${value}"><input type="radio" name="decision-${view.itemId}" value="${value}"${checked(chosen === value)}><span>${texts.decisions[value]}</span></label>`,
  )}</div>
<label class="comment"><span>${texts.comment}</span><textarea name="comment-${view.itemId}" rows="2" maxlength="1000">${comment}</textarea></label>
</fieldset>`;
  // Opens the fold around the inputs when the entry differs from the stored answer: Y without a
  // comment stored and Y with "ask first" entered gives true. With nothing stored there is no
  // fold, and the choices show directly.
  const changing =
    given !== undefined && (given.decision !== current?.decision || given.comment !== current?.comment);
  return html`<div class="decision">${shown}
${current ? html`<details class="change"${changing ? trustedHtml(' open') : ''}><summary>${texts.change}</summary>${choices}</details>` : choices}
</div>`;
}

function item(parts: PageParts, view: ItemView, advised = false): Html {
  return html`<div class="item" data-item="${view.itemId}">
<div class="item-name">${view.name}</div>
${view.notes ? html`<p class="item-notes">${view.notes}</p>` : ''}
${depths(parts, view)}
${photos(parts, view.photos, view.name)}
${advised ? decision(parts, view) : ''}
</div>`;
}

const hasDetails = (view: ItemView) => view.notes !== '' || view.depths !== null || view.photos.length > 0;

/** A category's items; with `listPlainItems`, those without notes, depths or photos share one line. */
function category(parts: PageParts, view: CategoryView, listPlainItems: boolean, advised = false): Html {
  // Plain items show as names only, without an `item` block, so `listPlainItems` must be off where
  // answers are asked for.
  const plain = listPlainItems ? view.items.filter((entry) => !hasDetails(entry)) : [];
  return html`<section class="category">
<h4>${view.name}</h4>
${photos(parts, view.photos, view.name)}
${view.items.filter((entry) => !plain.includes(entry)).map((entry) => item(parts, entry, advised))}
${plain.length > 0 ? html`<p class="plain-items">${plain.map((entry) => entry.name).join(', ')}</p>` : ''}
</section>`;
}

/** An unchecked category: its count, the names folded away (open on a tap, left out in print). */
function foldedCategory(parts: PageParts, view: CategoryView): Html {
  // Items with details come first and the bare names after them, so the given order holds only
  // within each part. The category's own photos are not printed: the model leaves them empty here
  // and places them with a graded group or the whole list.
  const details = view.items.filter(hasDetails);
  const plain = view.items.filter((entry) => !hasDetails(entry));
  return html`<details class="category folded">
<summary><span class="folded-name">${view.name}</span> <span class="folded-count">${parts.texts.notCheckedItems(view.items.length)}</span></summary>
${details.map((entry) => item(parts, entry))}
${plain.length > 0 ? html`<p class="plain-items">${plain.map((entry) => entry.name).join(', ')}</p>` : ''}
</details>`;
}

function groupTitle(texts: ReportTexts, grade: Grade): string {
  return { R: texts.red, A: texts.amber, G: texts.green }[grade];
}

/**
 * Green collapses its bare items into one line and asks nothing; red and amber print each item in
 * full with its answer part. The two flags are opposites, so no advised item falls into the line
 * of names.
 */
function group(parts: PageParts, view: GroupView): Html {
  return html`<section class="group" data-grade="${view.grade}">
<h3 class="tone-${view.grade}">${groupTitle(parts.texts, view.grade)} (${view.count})</h3>
${view.categories.map((entry) => category(parts, entry, view.grade === 'G', view.grade !== 'G'))}
</section>`;
}

function notChecked(parts: PageParts, categories: CategoryView[]): Html | '' {
  if (categories.length === 0) return '';
  const count = categories.reduce((sum, entry) => sum + entry.items.length, 0);
  return html`<section class="group not-checked" data-grade="none">
<h3 class="tone-none">${parts.texts.notChecked} (${count})</h3>
${categories.map((entry) => foldedCategory(parts, entry))}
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

/**
 * SVG text stands on its baseline, so the number is set 0.4 of the radius below the centre to look
 * centred: radius 20 at y 100 puts the baseline at 108, with a font size of about 22.
 */
function markerSymbol(marker: MarkerView, x: number, y: number, radius: number): Html {
  return html`<g class="marker" data-marker="${marker.number}"><circle cx="${x}" cy="${y}" r="${radius}" fill="${marker.colour}" stroke="#000" stroke-width="1.5"/><text x="${x}" y="${y + radius * 0.4}" text-anchor="middle" font-size="${radius * 1.1}">${marker.number}</text></g>`;
}

function damage(parts: PageParts, view: NonNullable<ReportView['damage']>, outline: OutlinePicture): Html {
  const { texts } = parts;
  // The upright diagram swaps the two sides. Its picture is turned a quarter anticlockwise and
  // moved down by the width, which takes a point (x, y) to (y, width - x): with width 600, (100,
  // 50) lands at (50, 500). Markers get the same sum instead of the same transform, so their
  // numbers stay level; the two must change together. Photos hang on the key alone, as both
  // diagrams are in the page and a photo's id may occur once.
  const { width, height } = outline;
  const state = view.completed
    ? `${texts.completed}${view.dateCompleted ? ` ${view.dateCompleted}` : ''}`
    : texts.inProgress;
  // A narrow phone shows the car turned upright, so it fills the width instead of a thin strip.
  return html`<section class="damage">
<h2>${texts.damage}</h2>
<p class="subtitle">${state}</p>
<svg class="diagram diagram-wide" viewBox="0 0 ${width} ${height}" role="img" aria-label="${texts.damage}">
<image href="${outline.src}" width="${width}" height="${height}"/>
${view.markers.map((marker) => markerSymbol(marker, marker.x, marker.y, 20))}
</svg>
<svg class="diagram diagram-upright" viewBox="0 0 ${height} ${width}" role="img" aria-label="${texts.damage}">
<image href="${outline.src}" width="${width}" height="${height}" transform="translate(0 ${width}) rotate(-90)"/>
${view.markers.map((marker) => markerSymbol(marker, marker.y, width - marker.x, 24))}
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

/** Thanks for the latest answer, or why the answers can no longer be changed. */
function answerStatus(texts: ReportTexts, view: ReportView, answers: AnswersView): Html | '' {
  // Final comes first and shows even when nobody answered; otherwise a missing latest answer shows
  // nothing.
  if (answers.state === 'final') {
    return html`<p class="answer-status final" id="answer" role="status">${texts.final(view.companyName, answers.finalisedAt)}</p>`;
  }
  if (!answers.latest) return '';
  const { ownerName, answeredAt } = answers.latest;
  return html`<p class="answer-status" id="answer" role="status" tabindex="-1">${texts.thanks(ownerName, view.companyName, answeredAt)}</p>`;
}

function sendPart(parts: PageParts): Html {
  const { texts, form, answers } = parts;
  const error = form.error ? answerErrorTexts[form.error] : '';
  // Only an absent name falls back to the latest answer's: one sent back empty stays empty, so the
  // form shows what was entered.
  const name = form.name ?? answers.latest?.ownerName ?? '';
  // The error line is in the page even without an error, empty and with the not-sent text in an
  // attribute; the class `shown` is added only when there is a message.
  return html`<section class="send${error ? ' shown' : ''}" aria-labelledby="send-title">
<h2 id="send-title">${texts.sendTitle}</h2>
<p class="send-error" role="alert" id="send-error" tabindex="-1" data-not-sent="${answerErrorTexts.notSent}">${error}</p>
<label class="owner-name"><span>${texts.ownerName}</span><input name="name" autocomplete="name" maxlength="100" value="${name}"></label>
<button type="submit" data-sending="${texts.sending}">${texts.send}</button>
<p class="send-hint">${texts.sendHint}</p>
</section>`;
}

/** On paper, where nothing was answered: a line to sign the ticked boxes. */
function paperSignature(texts: ReportTexts): Html {
  return html`<p class="paper-signature">${texts.signature} <span class="line"></span> ${texts.signedDate} <span class="line short"></span></p>`;
}

/** The customer's report: a page that needs no script, reads on a phone and prints on A4. */
export function renderReport(
  view: ReportView,
  photoBase: string,
  outline: OutlinePicture,
  answers: AnswersView,
  form: FormState = {},
): string {
  const texts = reportTexts(view.language);
  const parts: PageParts = { texts, photoBase, viewers: [], answers, form };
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
  const advised = view.counts.R + view.counts.A > 0;
  // One red or amber item without an answer is enough: with two of three answered this is true and
  // the signature line is added, whatever the state of the answers.
  const unanswered = view.lists.some((list) =>
    list.groups.some(
      (group) =>
        group.grade !== 'G' &&
        group.categories.some((entry) => entry.items.some((one) => !answers.byItem.has(one.itemId))),
    ),
  );
  // Building the lists already fills `parts.viewers`; the damage photos follow while the body's
  // values are evaluated. `html` joins `viewers` after that, so the overlays of both are in the
  // page.
  const lists = view.lists.map((list) => checkList(parts, list));
  // Without an advised item, or once the answers are closed, the same lists stand in the page with
  // no form around them.
  const open = advised && answers.state === 'open';
  const body = html`<main>
<header>
<h1>${view.companyName}</h1>
<p class="subtitle">${texts.title}</p>
<dl class="facts">${facts.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value || texts.noValue}</dd></div>`)}</dl>
<ul class="summary">${summary}</ul>
${answerStatus(texts, view, answers)}
</header>
${open ? html`<form method="post" class="answers" id="answers">${lists}${sendPart(parts)}</form>` : lists}
${advised && unanswered ? paperSignature(texts) : ''}
${view.damage ? damage(parts, view.damage, outline) : ''}
</main>
${parts.viewers}`;
  return document(texts.htmlLang, `${texts.title} ${view.document} – ${view.companyName}`, body, true).markup;
}

/**
 * An expired link with answers: what the owner answered, read-only, and why; nothing more of the job
 * (no vehicle, photos or workshop) once the link has run out.
 */
export function renderExpiredAnswers(
  language: ReportView['language'],
  items: { name: string; decision: Decision; comment: string; decidedAt: string }[],
): string {
  const texts = reportTexts(language);
  const title = linkFailureTexts.expiredTitle;
  const body = html`<main class="message"><h1>${title}</h1><p>${texts.expired}</p>
<h2>${texts.yourAnswers}</h2>
<ul class="expired-answers">${items.map(
    (entry) =>
      html`<li><div class="item-name">${entry.name}</div><p class="answer" data-answer="${entry.decision}"><strong>${texts.decisions[entry.decision]}</strong> <span class="answer-time">${entry.decidedAt}</span></p>${entry.comment ? html`<p class="answer-comment">${entry.comment}</p>` : ''}</li>`,
  )}</ul></main>`;
  return document(texts.htmlLang, title, body).markup;
}

/**
 * Each name needs two texts, its own and one ending in `Title`: `tooMany` reads `tooMany` and
 * `tooManyTitle`.
 */
export type LinkFailure = 'notFound' | 'expired' | 'tooMany' | 'crossSite';

/** The short page for a link that shows no report: it names no job and holds no data. */
export function renderLinkFailure(failure: LinkFailure): string {
  const title = linkFailureTexts[`${failure}Title`];
  const body = html`<main class="message"><h1>${title}</h1><p>${linkFailureTexts[failure]}</p></main>`;
  return document('en-GB', title, body).markup;
}
