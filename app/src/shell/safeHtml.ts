import DOMPurify from 'dompurify';

/**
 * Server HTML as it may be inserted: DOMPurify's defaults, and no forms or form controls, since a
 * promotion text with a login form of its own would look like the app asking for the password.
 */
const FORM_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'fieldset',
  'datalist',
  'output',
];

export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORM_TAGS, FORBID_ATTR: ['formaction', 'form'] });
}
