// Reads the reply of a wrapped request: a call of the wrapper with one JSON
// argument, optionally followed by a semicolon. The text is parsed, never run.

const jsonSpace = /^[ \t\n\r]*/;

export type WrappedResult = { ok: true; value: unknown } | { ok: false };

/** Takes the JSON out of `name(<json>)` or `name(<json>);`; anything else fails. */
export function unwrapReply(text: string, wrapperName: string): WrappedResult {
  let rest = text.replace(jsonSpace, '');
  if (!rest.startsWith(wrapperName)) return { ok: false };
  rest = rest.slice(wrapperName.length).replace(jsonSpace, '');
  if (!rest.startsWith('(')) return { ok: false };
  let end = rest.length;
  while (end > 0 && ' \t\n\r'.includes(rest[end - 1])) end--;
  if (rest[end - 1] === ';') end--;
  while (end > 0 && ' \t\n\r'.includes(rest[end - 1])) end--;
  if (end < 2 || rest[end - 1] !== ')') return { ok: false };
  const argument = rest.slice(1, end - 1);
  if (argument.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(argument) };
  } catch {
    return { ok: false };
  }
}
