import { deepestTreadMm } from '../../../../common/tyres';

/** Position in the tyre depth popup: 0 outer, 1 middle, 2 inner. */
export type TyrePosition = 0 | 1 | 2;

/**
 * The twelve keys of the depth pad: ten digits, the point and Clear ("x"); and the keyboard's
 * Backspace ("b"), which takes the last character off.
 */
export type TyreKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'x' | 'b';

export const tyreDepthCaptions = ['Outer', 'Middle', 'Inner'] as const;

/** The question before a depth above any real tread is saved. */
export function tooDeepQuestion(depth: string): string {
  return `${depth} mm is deeper than any tyre tread. Save it?`;
}

/** The first of the depths that is above any real tread, with its position. */
export function firstTooDeep(depths: readonly string[]): { position: TyrePosition; depth: string } | null {
  const index = depths.findIndex((depth) => Number.parseFloat(depth) > deepestTreadMm);
  return index < 0 ? null : { position: index as TyrePosition, depth: depths[index].trim() };
}

export interface TyreKeyResult {
  /** The position's value after the key; unchanged when the key was refused. */
  value: string;
  accepted: boolean;
  /** The value is finished (three digits, or one digit after the point): the pad moves on. */
  complete: boolean;
}

const isDigit = (key: TyreKey) => key >= '0' && key <= '9';

function accepts(value: string, key: TyreKey): boolean {
  if (key === 'x') return true;
  if (key === 'b') return value.length > 0;
  const point = value.indexOf('.');
  if (key === '.') return point < 0 && value.length < 3;
  if (!isDigit(key)) return false;
  if (point >= 0) return point === value.length - 1;
  return value.length < 3;
}

/** Whether a value typed on the pad is finished; values read from the service may have any shape. */
export function isCompleteDepth(value: string): boolean {
  const point = value.indexOf('.');
  return point < 0 ? value.length === 3 : value.length - point - 1 === 1;
}

/**
 * One key on the selected position's value: the pad only ever builds empty, one to three digits,
 * or one or two digits, a point and at most one digit, and never a leading "." or a bare leading "0".
 */
export function applyTyreKey(value: string, key: TyreKey): TyreKeyResult {
  if (!accepts(value, key)) return { value, accepted: false, complete: false };
  if (key === 'x') return { value: '', accepted: true, complete: false };
  // "0." is what "0" or "." types: rubbing its point out leaves nothing, never a bare "0".
  if (key === 'b')
    return { value: value === '0.' ? '' : value.slice(0, -1), accepted: true, complete: false };
  let next = value.trim() + key;
  if (next === '.' || next === '0') next = '0.';
  return { value: next, accepted: true, complete: isCompleteDepth(next) };
}

/** Outer → middle → inner → outer. */
export function nextTyrePosition(position: TyrePosition): TyrePosition {
  return ((position + 1) % 3) as TyrePosition;
}

/** The position letter of a row's depth control: "o" outer, "m" middle, anything else inner. */
export function tyrePositionFromLetter(letter: string): TyrePosition {
  if (letter === 'o') return 0;
  if (letter === 'm') return 1;
  return 2;
}
