// Where Left or Right puts the caret of a text input, or null when the press leaves the field.

export interface CaretField {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

/**
 * Left and Right move the caret by one character (a selection collapses to its edge first);
 * from the start Left, and from the end Right, leave the field. Up and Down always leave it.
 */
export function caretStep(field: CaretField, direction: string): number | null {
  const { value } = field;
  const start = field.selectionStart ?? value.length;
  const end = field.selectionEnd ?? start;
  if (direction === 'left') {
    if (start !== end) return start;
    if (start === 0) return null;
    // a character outside the basic plane takes two units
    return isLowSurrogate(value.charCodeAt(start - 1)) && start >= 2 ? start - 2 : start - 1;
  }
  if (direction === 'right') {
    if (start !== end) return end;
    if (end >= value.length) return null;
    return isHighSurrogate(value.charCodeAt(end)) && end + 2 <= value.length ? end + 2 : end + 1;
  }
  return null;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;
