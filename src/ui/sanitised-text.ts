// What the sanitiser's chunk holds: rich text from the service, sanitised,
// and its plain text. Loaded by ui/sanitiser.ts when a screen first needs it.

export { richText } from './rich-text';
export { plainText } from './plain-text';
