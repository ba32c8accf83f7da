// Answers of the IM service carry 64-bit integers (the tiny id, message keys) that a plain JSON parse
// would round. They are read here without loss: an integer beyond the exact range of a number stays
// its decimal text, which the client sends back unchanged.
import { isInteger, isSafeNumber, parse } from 'lossless-json';

function parseNumber(digits: string): number | string {
  return isInteger(digits) && !isSafeNumber(digits) ? digits : Number(digits);
}

/** The JSON value of an answer text (a leading byte-order mark is skipped); throws on text that is no JSON. */
export function parseAnswer(text: string): unknown {
  return parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, null, parseNumber);
}
