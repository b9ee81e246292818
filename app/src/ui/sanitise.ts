import DOMPurify from 'dompurify';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Server HTML with scripts, handlers and other active content removed; where DOMPurify cannot run,
 * the HTML comes back escaped, to be shown as plain text rather than unchecked.
 */
export function sanitise(html: string): string {
  return DOMPurify.isSupported ? DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] }) : escape(html);
}
