import { textForm } from '../../content/textForm';

const integerText = /^[+-]?\d+$/;

function wholeNumber(part: string, value: unknown): number {
  const n = Number(part);
  if (!integerText.test(part) || !Number.isSafeInteger(n)) {
    throw new Error(`Invalid duration: ${JSON.stringify(textForm(value))}`);
  }
  return n;
}

/**
 * Seconds in a featured item's length, which editors write as "hh:mm:ss", "mm:ss" or a plain
 * number of seconds. Any other count of parts keeps the first one only. Throws when a part it
 * uses is not a whole number.
 */
export function durationConvertion(value: unknown): number {
  const parts = textForm(value).split(':');
  const number = (i: number) => wholeNumber(parts[i]!, value);
  if (parts.length === 2) return number(0) * 60 + number(1);
  if (parts.length === 3) return number(0) * 3600 + number(1) * 60 + number(2);
  return number(0);
}
