/**
 * Removes every "<" and ">": notes and damage descriptions never carry markup. The app strips them
 * before sending and the back-office again on receipt, with this one rule.
 */
export function stripAngleBrackets(text: string): string {
  return text.replace(/[<>]/g, '');
}
