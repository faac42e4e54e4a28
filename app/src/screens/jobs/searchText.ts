/** Document and registration: trimmed, every space removed, upper-cased. */
export function compactUpper(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '').toUpperCase();
}

/** Customer: only trimmed; inner spaces and letter case stay. */
export function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}
