// Hostile content for security tests: markup that runs script if the app
// ever puts a service text into the page unescaped or unsanitised.

const payloads: readonly string[] = [
  '<script>alert("xss")</script>',
  '<img src=x onerror="alert(\'xss\')">',
  '<a href="javascript:alert(\'xss\')">trykk</a>',
  '"><svg onload=alert(1)>',
  "'); DROP TABLE MEDLEMMERTABELL; --",
  '<iframe src="javascript:alert(1)"></iframe>',
];

/** The text with a hostile payload added; n chooses the payload. */
export function taint(text: string, n: number): string {
  return `${text}${payloads[Math.abs(n) % payloads.length]}`;
}

/** A picture or link address that runs script if used as it comes. */
export const hostileAddress = 'javascript:alert(document.domain)';

/** Rich text with every kind of dangerous markup. */
export function hostileBody(text: string): string {
  return [
    `<p>${text}</p>`,
    '<script>alert("body")</script>',
    '<img src=x onerror="alert(\'img\')">',
    '<p><a href="javascript:alert(\'link\')">Les mer</a></p>',
    '<div onclick="alert(\'click\')" style="background:url(javascript:alert(1))">Klikk</div>',
    '<form action="javascript:alert(1)"><input type=submit></form>',
    '<object data="javascript:alert(1)"></object>',
  ].join('\n');
}
