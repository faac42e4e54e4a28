/** Longest text each job search field takes: the back-office takes at least as much. */
export const searchMaxLength = { Document: 100, Registration: 100, Customer: 200 } as const;

/** Document and registration: trimmed, every space removed, upper-cased. */
export function compactUpper(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '').toUpperCase();
}

/** Customer: only trimmed; inner spaces and letter case stay. */
export function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}
