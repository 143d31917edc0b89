// Server markup made safe to show: sources made absolute first, then sanitized.
// Nothing touches the markup after sanitizing.

import DOMPurify from 'dompurify'
import { repStrUrl } from '@/common/markup'

/** Sanitized HTML of server markup; `base` defaults to the chosen school's address. */
export function sanitizeServerHtml(markup: unknown, base = ''): string {
  if (typeof markup !== 'string' || markup === '')
    return ''
  return DOMPurify.sanitize(repStrUrl(markup, base), { USE_PROFILES: { html: true } })
}
