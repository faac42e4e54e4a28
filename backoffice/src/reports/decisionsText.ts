/*
 * Turns one document's report answers into lines of plain text, returned as an array. The reads
 * run together first; the lines then follow in a fixed order: views and finality, the advised
 * items with their current answers, the history. Comments, owner names and reader agents pass
 * through `quoted`, which writes out control characters before it adds the quotation marks.
 */
import { formatServiceDateTime } from '../../../common/dates';
import type { ReportDecisionsRepository } from '../repositories/reportDecisions';
import { reportTexts } from './reportTexts';

/** An owner's text for a terminal: control characters (escape sequences) written out, never sent. */
export function terminalText(value: string): string {
  return value.replace(/\p{Cc}/gu, (c) =>
    c === '\n' ? '\\n' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const quoted = (value: string) => `"${terminalText(value).replaceAll('"', '\\"')}"`;

/** The job's answers as the service desk reads them: views, each item's current answer, the history. */
export async function decisionsText(
  repository: ReportDecisionsRepository,
  document: string,
): Promise<string[]> {
  const words = reportTexts('en_GB').decisions;
  // One failed read rejects the whole call, so no partial text comes back.
  const [views, advised, current, history, finalisedAt] = await Promise.all([
    repository.views(document),
    repository.advisedItems(document),
    repository.current(document),
    repository.history(document),
    repository.finalisedAt(document),
  ]);
  const lines = [
    views
      ? `Report opened ${views.viewCount} time${views.viewCount === 1 ? '' : 's'}: first ${formatServiceDateTime(views.firstViewedAt)}, last ${formatServiceDateTime(views.lastViewedAt)}`
      : 'Report not opened yet',
    finalisedAt ? `Answers final since ${formatServiceDateTime(finalisedAt)}` : 'Answers open to change',
  ];
  // The advised items drive the list below: an answer to an item outside them appears at most in
  // the history.
  const byItem = new Map(current.map((row) => [row.itemId, row]));
  lines.push('', 'Advised items:');
  if (advised.length === 0) lines.push('  (none)');
  for (const item of advised) {
    const answer = byItem.get(item.itemId);
    lines.push(
      answer
        ? `  ${item.itemName} (${item.selection}): ${words[answer.decision]}${answer.comment ? ` ${quoted(answer.comment)}` : ''}, ${quoted(answer.ownerName)}, ${formatServiceDateTime(answer.decidedAt)}`
        : `  ${item.itemName} (${item.selection}): no answer`,
    );
  }
  lines.push('', 'History (every change, oldest first):');
  if (history.length === 0) lines.push('  (none)');
  // Rows print in the order the repository returns them, so the heading's promise rests on that
  // order.
  for (const row of history) {
    lines.push(
      `  #${row.answerId} ${formatServiceDateTime(row.decidedAt)} ${row.itemName}: ${words[row.decision]}${row.comment ? ` ${quoted(row.comment)}` : ''}, ${quoted(row.ownerName)} from ${row.readerAddress || '?'} (${quoted(row.readerAgent)})`,
    );
  }
  return lines;
}
