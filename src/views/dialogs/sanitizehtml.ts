/**
 * Server HTML (news, system mails, the proclamation page) is shown with its formatting but without
 * anything that runs: an allowlist of tags and attributes, no scripts or event attributes, and links
 * and pictures only to http(s), relative or hash addresses.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'em',
  'br',
  'b',
  'i',
  'span',
  'p',
  'font',
  'img',
  'a',
  'strong',
  'u',
  'div',
  'h1',
  'h2',
  'h3',
];
const ALLOWED_ATTR = ['style', 'color', 'size', 'face', 'src', 'href', 'alt', 'class'];
/** Addresses that may appear in href and src: no javascript:, data: or other schemes. */
const SAFE_URI = /^(?:https?:|#|\/|\.{0,2}\/|[^:]*$)/i;
/** Only colour and font declarations survive in style attributes. */
const SAFE_STYLE =
  /^\s*(color|background-color|font-size|font-weight|font-style|font-family|text-align|text-decoration)\s*:\s*[^;:()]*\s*$/i;

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = String(data.attrValue)
      .split(';')
      .filter((d) => d.trim() !== '' && SAFE_STYLE.test(d))
      .join(';');
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
}

/** The HTML with only the allowed markup left. */
export function sanitizeHtml(html: unknown): string {
  hook();
  return DOMPurify.sanitize(html == null ? '' : String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
  });
}
