import DOMPurify, { type Config } from 'dompurify';

// Markup, inline styles, pictures and links stay; nothing that runs or acts does. The kept
// sanitiser already drops scripts, event handler attributes and script addresses; on top of
// that no form can post, no <style> block can restyle the app around the content, and ids
// are prefixed so the content cannot stand in for the app's own elements.
const CONFIG: Config = {
  FORBID_TAGS: ['form', 'style'],
  FORBID_ATTR: [
    'action',
    'method',
    'enctype',
    'formaction',
    'formmethod',
    'target',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
  ],
  SANITIZE_NAMED_PROPS: true,
};

/** The prefix the sanitiser gives the content's ids and names. */
export const CONTENT_ID_PREFIX = 'user-content-';

/** The service's HTML as it may be shown. */
export function sanitizeContent(html: string): string {
  if (html === '') return '';
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
