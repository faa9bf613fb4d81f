import DOMPurify from 'dompurify';

/** Backend HTML is outside input: scripts, event handlers and javascript: links go. */
export function sanitizeHtml(html: string, purifier: typeof DOMPurify = DOMPurify): string {
  return purifier.sanitize(html ?? '', {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
    ALLOW_DATA_ATTR: false,
  });
}
