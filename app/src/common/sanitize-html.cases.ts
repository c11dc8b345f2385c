// Rich text that must be cleaned, and rich text that must come through unchanged. The table runs
// in Chromium (e2e/sanitize.e2e.ts): the sanitiser relies on a real browser's parser.
export interface CleanCase {
  /**
   * Says which rule the row exercises, so that a failing row can be told from its neighbours.
   */
  name: string
  /**
   * The HTML before parsing. Entities are still encoded here, so "&#106;avascript:" reaches the
   * address check as "javascript:".
   */
  input: string
  /**
   * The HTML left after cleaning, as the DOM writes it out: a refused href leaves "<a>t</a>", with
   * no empty attribute behind.
   */
  output: string
}

/**
 * Rows end in one of three ways. Elements in DROPPED go with their content, so the form takes its
 * button along and only the "t" after it stays. Unknown elements such as x-card are replaced by
 * their children. Allowed elements stay and lose just the refused attribute. For
 * "java&#9;script:alert(1)" the parser turns the entity into a tab, safeUrl strips it, finds the
 * scheme "javascript" outside SAFE_SCHEMES and returns null, so href goes. In the css escape row
 * the doubled backslash is a single one in the HTML, and UNSAFE_STYLE matches that backslash,
 * since "url(" never appears literally.
 */
export const ATTACKS: CleanCase[] = [
  { name: 'script element', input: '<p>a</p><script>alert(1)</script>', output: '<p>a</p>' },
  { name: 'script with src', input: '<script src="https://x.test/a.js"></script>b', output: 'b' },
  { name: 'style element in body', input: '<div><style>body{display:none}</style>t</div>', output: '<div>t</div>' },
  { name: 'iframe', input: '<iframe src="https://x.test"></iframe>t', output: 't' },
  { name: 'iframe with srcdoc', input: '<iframe srcdoc="<script>alert(1)</script>"></iframe>', output: '' },
  { name: 'object', input: '<object data="x.swf"><param name="a" value="b"></object>t', output: 't' },
  { name: 'embed', input: '<embed src="x.swf">t', output: 't' },
  { name: 'onerror on img', input: '<img src="a.png" onerror="alert(1)">', output: '<img src="a.png">' },
  { name: 'upper-case handler', input: '<p ONCLICK="alert(1)">t</p>', output: '<p>t</p>' },
  { name: 'handler on an unknown element', input: '<x-card onmouseover="alert(1)">t</x-card>', output: 't' },
  { name: 'javascript href', input: '<a href="javascript:alert(1)">t</a>', output: '<a>t</a>' },
  { name: 'mixed-case javascript href', input: '<a href="JaVaScRiPt:alert(1)">t</a>', output: '<a>t</a>' },
  { name: 'entity-encoded javascript href', input: '<a href="&#106;avascript:alert(1)">t</a>', output: '<a>t</a>' },
  { name: 'tab inside the scheme', input: '<a href="java&#9;script:alert(1)">t</a>', output: '<a>t</a>' },
  { name: 'leading spaces and newline', input: '<a href="  \njavascript:alert(1)">t</a>', output: '<a>t</a>' },
  { name: 'vbscript href', input: '<a href="vbscript:msgbox(1)">t</a>', output: '<a>t</a>' },
  { name: 'data html href', input: '<a href="data:text/html;base64,PHNjcmlwdD4=">t</a>', output: '<a>t</a>' },
  { name: 'data html img', input: '<img src="data:text/html,<script>alert(1)</script>">', output: '<img>' },
  { name: 'javascript img src', input: '<img src="javascript:alert(1)">', output: '<img>' },
  { name: 'svg with onload', input: '<svg onload="alert(1)"><circle r="1"/></svg>t', output: 't' },
  { name: 'math namespace confusion', input: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', output: '' },
  { name: 'form with formaction', input: '<form><button formaction="javascript:alert(1)">x</button></form>t', output: 't' },
  { name: 'meta refresh', input: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">t', output: 't' },
  { name: 'base href', input: '<base href="https://evil.test/">t', output: 't' },
  { name: 'style with expression', input: '<p style="width:expression(alert(1))">t</p>', output: '<p>t</p>' },
  { name: 'style with url', input: '<p style="background:url(javascript:alert(1))">t</p>', output: '<p>t</p>' },
  { name: 'style with a css escape', input: '<p style="background:\\75rl(x)">t</p>', output: '<p>t</p>' },
  { name: 'comment', input: '<p>a<!-- <script>alert(1)</script> --></p>', output: '<p>a</p>' },
  { name: 'id and name (DOM clobbering)', input: '<img id="app" name="cookie" src="a.png">', output: '<img src="a.png">' },
  { name: 'srcset', input: '<img src="a.png" srcset="javascript:alert(1) 1x">', output: '<img src="a.png">' },
  { name: 'src on a link', input: '<a src="javascript:alert(1)" href="/x">t</a>', output: '<a href="/x">t</a>' },
  // Parsed as markup with scripting off, the attribute holding the breakout goes.
  { name: 'noscript breakout', input: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', output: '<p></p>' },
  { name: 'target other than _blank', input: '<a href="/x" target="top">t</a>', output: '<a href="/x">t</a>' },
]

/**
 * Each html is both input and expected output, so it must be written the way a browser serialises
 * it: "<br>" without a slash, double quotes, and an explicit tbody, which the parser would
 * otherwise insert into the table. The addresses cover different ways through safeUrl: "/help?x=1"
 * has no scheme and is returned as it is, "mailto" and "https" are in SAFE_SCHEMES, and
 * "data:image/" passes only as the src of an img. The link rows carry no target, because
 * target="_blank" gains a rel attribute and would not come back unchanged.
 */
export const KEPT: Array<{ name: string; html: string }> = [
  { name: 'formatted paragraph', html: '<p style="text-align:center;color:#333"><strong>第一条</strong> 条款<br></p>' },
  { name: 'heading and list', html: '<h2>说明</h2><ol start="2"><li>一</li><li>二</li></ol>' },
  { name: 'table', html: '<table border="1"><tbody><tr><td colspan="2">a</td></tr></tbody></table>' },
  { name: 'absolute image', html: '<img src="https://svc.test/uploads/file/a.png" alt="图" width="100">' },
  { name: 'relative link', html: '<a href="/help?x=1">帮助</a>' },
  { name: 'mail link', html: '<a href="mailto:help@svc.test">邮件</a>' },
  { name: 'inline png', html: '<img src="data:image/png;base64,iVBORw0KGgo=">' },
]

/** Wrappers unwrapped, new-window links, escaped text, empty input. */
export const OTHER_CASES: CleanCase[] = [
  { name: 'unknown wrappers', input: '<article><custom-box><b>粗</b>体</custom-box></article>', output: '<article><b>粗</b>体</article>' },
  {
    name: 'a link to a new window',
    input: '<a href="https://x.test" target="_blank">t</a>',
    output: '<a href="https://x.test" target="_blank" rel="noopener noreferrer">t</a>',
  },
  { name: 'markup in text', input: '1 &lt; 2 &amp;&amp; <b>x</b>', output: '1 &lt; 2 &amp;&amp; <b>x</b>' },
  { name: 'empty input', input: '', output: '' },
]
