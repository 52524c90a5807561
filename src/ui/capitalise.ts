// Shows a stored lower-case value with each word's first letter in upper case.

export function capitalise(text: string): string {
  return text.replace(
    /(^|[\s\-/(])(\p{L})/gu,
    (_m, sep: string, letter: string) => sep + letter.toUpperCase(),
  );
}
