import { trustedHtml } from './html';

/** One style sheet for screen and print; kept inline so the page is one request and prints as it shows. */
export const reportStyles = trustedHtml(`
:root { color-scheme: light; --red: #c62828; --amber: #f9a825; --green: #2e7d32; --ink: #1d1d1f; --muted: #555; --rule: #d8d8dc; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; color: var(--ink); background: #f4f4f6; }
main { max-width: 860px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; }
h1 { font-size: 1.5rem; margin: 0 0 2px; }
h2 { font-size: 1.25rem; margin: 28px 0 8px; padding-bottom: 4px; border-bottom: 2px solid var(--ink); }
h3 { font-size: 1.05rem; margin: 18px 0 6px; padding: 6px 10px; border-radius: 6px; color: #fff; }
h4 { font-size: 0.95rem; margin: 12px 0 4px; color: var(--muted); text-transform: uppercase; letter-spacing: 0.04em; }
.subtitle { margin: 0 0 12px; color: var(--muted); font-size: 1.05rem; }
.facts { display: grid; grid-template-columns: repeat(auto-fit, minmax(170px, 1fr)); gap: 6px 16px; margin: 0 0 14px; }
.facts div { display: flex; flex-direction: column; }
.facts dt { font-size: 0.8rem; color: var(--muted); }
.facts dd { margin: 0; font-weight: 600; white-space: pre-line; }
.summary { display: flex; flex-wrap: wrap; gap: 8px; padding: 0; margin: 0; list-style: none; }
.summary li { padding: 6px 12px; border-radius: 999px; font-weight: 600; color: #fff; }
/* Dark text on amber, as its section header: white on amber is too faint to read. */
.summary li.tone-A { color: #000; }
/* The tone stays in the border where a printer leaves backgrounds out. */
.tone-R { background: var(--red); border: 2px solid var(--red); }
.tone-A { background: var(--amber); border: 2px solid var(--amber); color: #000; }
.tone-G { background: var(--green); border: 2px solid var(--green); }
.tone-none { background: #6b6b70; border: 2px solid #6b6b70; }
.item { padding: 8px 0; border-bottom: 1px solid var(--rule); }
.item-name { font-weight: 600; }
.item-notes { margin: 2px 0 0; white-space: pre-line; }
.depths { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin-top: 4px; font-size: 0.9rem; }
.depth { display: inline-flex; gap: 4px; padding: 2px 8px; border-radius: 4px; border: 1px solid var(--rule); }
.depth-red { background: var(--red); border-color: var(--red); color: #fff; }
.depth-amber { background: var(--amber); border-color: var(--amber); color: #000; }
.depth-green { background: var(--green); border-color: var(--green); color: #fff; }
.depth-check { border: 2px dashed var(--amber); font-style: italic; }
.plain-items { margin: 6px 0; padding-bottom: 6px; border-bottom: 1px solid var(--rule); }
.photos { display: flex; flex-wrap: wrap; gap: 8px; margin: 6px 0; }
.photo { margin: 0; width: 120px; break-inside: avoid; page-break-inside: avoid; }
.photo a { display: block; min-height: 44px; }
.photo img { display: block; width: 120px; height: 90px; object-fit: cover; border-radius: 4px; border: 1px solid var(--rule); background: #eee; }
.photo figcaption { font-size: 0.85rem; overflow-wrap: anywhere; }
.diagram { width: 100%; height: auto; display: block; border: 1px solid var(--rule); border-radius: 6px; }
.marker text { font-family: Arial, sans-serif; font-weight: bold; fill: #fff; stroke: #000; stroke-width: 3px; paint-order: stroke; }
.damage-key { list-style: none; padding: 0; margin: 8px 0; }
.damage-key > li { display: flex; gap: 10px; align-items: flex-start; padding: 6px 0; border-bottom: 1px solid var(--rule); break-inside: avoid; }
.damage-key .swatch { flex: none; }
.viewer { display: none; }
.viewer:target, .viewer.open { display: flex; position: fixed; inset: 0; z-index: 10; flex-direction: column; align-items: center; justify-content: center; gap: 8px; background: rgba(0, 0, 0, 0.92); color: #fff; padding: 56px 12px 12px; }
.viewer-picture { display: flex; width: 100%; max-width: 900px; flex-direction: column; align-items: center; }
.viewer-close { position: absolute; top: 8px; right: 8px; display: inline-flex; align-items: center; justify-content: center; min-width: 88px; min-height: 44px; padding: 0 16px; border: 2px solid #fff; border-radius: 22px; color: #fff; font-weight: 600; text-decoration: none; background: rgba(0, 0, 0, 0.6); }
.viewer-close::before { content: "×"; font-size: 1.4em; margin-right: 6px; line-height: 1; }
.viewer img { width: 100%; max-height: calc(100vh - 120px); object-fit: contain; }
.viewer p { margin: 0; }
.viewing, .viewing body { overflow: hidden; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
.diagram-upright { display: none; }
@media (max-width: 480px) {
  .diagram-wide { display: none; }
  .diagram-upright { display: block; max-width: 360px; margin: 0 auto; }
}
.folded { border-bottom: 1px solid var(--rule); }
.folded summary { display: flex; align-items: center; gap: 8px; min-height: 44px; cursor: pointer; font-weight: 600; }
.folded summary { list-style: none; }
.folded summary::-webkit-details-marker { display: none; }
.folded summary::before { content: "▸"; display: inline-block; width: 1em; color: var(--muted); transition: transform 0.15s; }
.folded[open] summary::before { transform: rotate(90deg); }
.folded-count { color: var(--muted); font-weight: 400; }
.decision { margin-top: 8px; }
.choices { border: 0; margin: 0; padding: 0; min-width: 0; }
.choice-pair { display: flex; flex-wrap: wrap; gap: 8px; }
.choice { flex: 1 1 140px; display: flex; align-items: center; gap: 10px; min-height: 48px; padding: 0 14px; border: 2px solid var(--rule); border-radius: 10px; cursor: pointer; font-weight: 600; background: #fff; }
.choice input { width: 22px; height: 22px; margin: 0; accent-color: var(--ink); }
.choice-Y:has(input:checked) { border-color: var(--green); background: #e8f3e9; }
.choice-N:has(input:checked) { border-color: #6b6b70; background: #efeff1; }
.comment { display: flex; flex-direction: column; gap: 2px; margin-top: 8px; font-size: 0.9rem; color: var(--muted); }
.comment textarea, .owner-name input { font: inherit; font-size: 16px; color: var(--ink); padding: 10px; border: 1px solid #8e8e93; border-radius: 8px; min-height: 44px; width: 100%; }
.answer { margin: 0; }
.answer[data-answer="Y"] strong { color: var(--green); }
.answer-time { color: var(--muted); font-size: 0.9rem; }
.answer-comment { margin: 2px 0 0; white-space: pre-line; font-style: italic; }
.change summary { display: inline-flex; align-items: center; min-height: 44px; cursor: pointer; color: #0b57d0; font-weight: 600; }
.paper-answer, .paper-signature { display: none; }
.answer-status { margin: 14px 0 0; padding: 10px 12px; border-radius: 8px; background: #e8f3e9; border: 1px solid var(--green); font-weight: 600; }
.answer-status.final { background: #efeff1; border-color: #6b6b70; }
.send { position: sticky; bottom: 0; z-index: 5; margin: 20px -16px 0; padding: 12px 16px 16px; background: #fff; border-top: 2px solid var(--ink); box-shadow: 0 -4px 12px rgba(0, 0, 0, 0.12); }
.send h2 { margin: 0 0 6px; border: 0; padding: 0; font-size: 1.1rem; }
.answers:not(:has(.decision > .choices input:checked, details.change[open])) .send:not(.shown) { display: none; }
.send-error:empty { display: none; }
.send-error { margin: 0 0 8px; color: #b00020; font-weight: 600; }
.owner-name { display: flex; flex-direction: column; gap: 2px; font-size: 0.9rem; color: var(--muted); }
.send button { margin-top: 10px; width: 100%; min-height: 48px; border: 0; border-radius: 10px; background: var(--ink); color: #fff; font: inherit; font-weight: 700; cursor: pointer; }
.send button:disabled { opacity: 0.6; }
.send-hint { margin: 6px 0 0; font-size: 0.85rem; color: var(--muted); }
.expired-answers { list-style: none; padding: 0; }
.expired-answers li { padding: 8px 0; border-bottom: 1px solid var(--rule); }
.message { max-width: 560px; min-height: 0; margin: 15vh auto 0; padding: 24px; background: #fff; border-radius: 8px; }
@page { size: A4 portrait; margin: 14mm 12mm; }
@media print {
  body { background: #fff; font-size: 10.5pt; }
  main { max-width: none; padding: 0; min-height: 0; }
  * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  .viewer, .viewer:target, .viewer.open { display: none; }
  /* Only what was answered, or boxes to tick and sign on paper: no form controls, no folded names. */
  .choices, .change, .send, .folded > :not(summary) { display: none !important; }
  .folded summary { min-height: 0; }
  .folded summary::before { content: none; }
  .paper-answer { display: block; margin: 4px 0 0; }
  .paper-answer .box { display: inline-block; width: 4mm; height: 4mm; border: 1px solid #000; vertical-align: -0.5mm; margin: 0 1mm 0 3mm; }
  .paper-signature { display: block; margin: 8mm 0 0; break-inside: avoid; }
  .paper-signature .line { display: inline-block; width: 70mm; border-bottom: 1px solid #000; margin: 0 4mm; }
  .paper-signature .line.short { width: 35mm; }
  .diagram-wide { display: block; }
  .diagram-upright { display: none; }
  h2, h3, h4 { break-after: avoid; }
  /* Pages fill up rather than start afresh per list; an item's name and words stay with its first
     photos (a long row of photos may go on over the page, a whole photo at a time). */
  .item:not(:has(.photos)), .folded summary, .answer, .paper-answer { break-inside: avoid; }
  .item > .item-name, .item > .item-notes, .item > .depths { break-after: avoid; }
  .photos { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4mm; }
  .photo { width: auto; }
  .photo img { width: 100%; height: auto; max-height: 90mm; object-fit: contain; }
  .diagram, .damage-key > li { break-inside: avoid; }
}
`);
