// Texts from the service shown as rich text have their line breaks turned
// into <br>: CR LF, LF CR, a lone CR or a lone LF, tried in that order at
// each position. Every other character stays as it is.

const LINE_BREAK = /\r\n|\n\r|\r|\n/g;

export function convertLineBreaks(text: string): string {
  return text.replace(LINE_BREAK, '<br>');
}
