// Hostile content for security tests: markup that runs script if the app
// ever puts a service text into the page unescaped or unsanitised. Each
// text field takes the payloads in turn, so that across a register every
// field meets every kind: script elements, event handlers, javascript: and
// data: addresses, SVG and MathML tricks, broken markup and quotes that
// break out of an attribute.

const payloads: readonly string[] = [
  '<script>alert("xss")</script>',
  '<img src=x onerror="alert(\'xss\')">',
  '<a href="javascript:alert(\'xss\')">trykk</a>',
  '"><svg onload=alert(1)>',
  "'); DROP TABLE MEDLEMMERTABELL; --",
  '<iframe src="javascript:alert(1)"></iframe>',
  '<a href="data:text/html,<script>alert(1)</script>">data</a>',
  '<object data="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="></object>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:alert(1)"><text x=20 y=20>trykk</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math href="javascript:alert(1)">trykk</math>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<img src=x onerror=alert(1)//',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<<script>alert(1);//<</script>',
  '" onmouseover="alert(1)" x="',
  "' onfocus='alert(1)' autofocus x='",
  '`"\'><img src=x onerror=alert(1)>',
  '</textarea></title></style><script>alert(1)</script>',
  '<details open ontoggle=alert(1)>',
  // Line breaks that would start a property of their own in a contact or
  // calendar file written without escaping.
  '\r\nEND:VCARD\r\nBEGIN:VCARD\r\nURL:javascript:alert(1)',
  '\nEND:VEVENT\nBEGIN:VEVENT\nURL:javascript:alert(1)',
];

/** The text with a hostile payload added; n chooses the payload. */
export function taint(text: string, n: number): string {
  return `${text}${payloads[Math.abs(n) % payloads.length]}`;
}

const addresses: readonly string[] = [
  'javascript:alert(document.domain)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
  ' JaVaScRiPt:alert(1)',
  'x" onerror="alert(1)',
];

/** One of the hostile addresses, chosen by n. */
export function hostileAddressOf(n: number): string {
  return addresses[Math.abs(n) % addresses.length];
}

/** Rich text with every kind of dangerous markup. */
export function hostileBody(text: string): string {
  return [
    `<p>${text}</p>`,
    '<script>alert("body")</script>',
    '<img src=x onerror="alert(\'img\')">',
    '<p><a href="javascript:alert(\'link\')">Les mer</a></p>',
    '<p><a href="data:text/html,<script>alert(1)</script>">Data</a></p>',
    '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22alert(1)%22/>">',
    '<div onclick="alert(\'click\')" style="background:url(javascript:alert(1))">Klikk</div>',
    '<form action="javascript:alert(1)"><input type=submit></form>',
    '<object data="javascript:alert(1)"></object>',
    '<embed src="data:text/html,<script>alert(1)</script>">',
    '<svg onload=alert(1)><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>',
    '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
    '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">trykk</maction></math>',
    '<math><mi xlink:href="data:x,<script>alert(1)</script>">m</mi></math>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<a href="  javascript:alert(1)">mellomrom</a>',
    '<a href="jav&#x09;ascript:alert(1)">tab</a>',
    '<p title="a" onmouseover="alert(1)" x="b">sitat</p>',
    '<img src="x" alt="\'><script>alert(1)</script>">',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<base href="javascript:alert(1)//">',
    '<link rel="stylesheet" href="data:text/css,*{color:red}">',
    '<style>@import "javascript:alert(1)";</style>',
    '<p><b>uavsluttet <i>markering',
    '<img src=x onerror=alert(1)',
  ].join('\n');
}
