import { trustedHtml } from './html';

/** One style sheet for screen and print; kept inline so the page is one request and prints as it shows. */
export const reportStyles = trustedHtml(`
:root { --red: #c62828; --amber: #f9a825; --green: #2e7d32; --ink: #1d1d1f; --muted: #555; --rule: #d8d8dc; }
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
.viewer:target { display: flex; position: fixed; inset: 0; z-index: 10; flex-direction: column; align-items: center; justify-content: center; gap: 8px; background: rgba(0, 0, 0, 0.92); color: #fff; padding: 12px; }
.viewer a { display: flex; width: 100%; max-width: 900px; flex-direction: column; align-items: center; color: #fff; min-width: 44px; min-height: 44px; }
.viewer img { width: 100%; max-height: 80vh; object-fit: contain; }
.viewer p { margin: 0; }
.message { max-width: 560px; min-height: 0; margin: 15vh auto 0; padding: 24px; background: #fff; border-radius: 8px; }
@page { size: A4 portrait; margin: 14mm 12mm; }
@media print {
  body { background: #fff; font-size: 10.5pt; }
  main { max-width: none; padding: 0; min-height: 0; }
  * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  .viewer, .viewer:target { display: none; }
  .check-list + .check-list, .damage { break-before: page; }
  h2, h3, h4 { break-after: avoid; }
  .photos { display: grid; grid-template-columns: 1fr 1fr; gap: 4mm; }
  .photo { width: auto; }
  .photo img { width: 100%; height: auto; max-height: 90mm; object-fit: contain; }
  .diagram, .damage-key > li { break-inside: avoid; }
}
`);
