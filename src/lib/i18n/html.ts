const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '`': '&#x60;',
  '=': '&#x3D;',
};

/**
 * The text as HTML that shows exactly that text, safe inside element content and quoted attributes.
 * Escapes the same characters as Handlebars' `{{x}}`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`=]/g, (c) => ENTITIES[c]!);
}

/**
 * A server's message as message-dialog markup that shows it as text. A list stays a list, which the
 * dialog joins without separator; no message at all is left to the dialog's own default text.
 */
export function serverMessageHtml(message: unknown): string | string[] | undefined {
  if (message === null || message === undefined) return undefined;
  if (Array.isArray(message)) return message.map((part) => (part == null ? '' : escapeHtml(String(part))));
  return escapeHtml(String(message));
}
