import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { eachWhenIdle } from '../../platform/scheduler';

/**
 * Server HTML of message bodies, made safe to insert: formatting, links and pictures only.
 *
 * - No scripts, frames, forms, embedded documents, SVG or MathML; no event attributes, ids or names.
 * - `style` keeps formatting properties only, and none whose value loads anything (`url(`,
 *   `image-set(`, `expression(`, `javascript:`, escapes).
 * - A link's address moves from `href` to `data-href`, so the browser cannot follow it by itself:
 *   the view hands it to the app's link handler. Addresses with a scheme other than http(s)
 *   (`javascript:`, `data:`, …) are dropped; in-app addresses ("/pages%…") and the empty text stay.
 * - Pictures load from http(s) addresses only; any other picture is removed.
 */

const TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'del', 'div', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]; // prettier-ignore

const ATTRIBUTES = [
  'href', 'class', 'title', 'src', 'alt', 'width', 'height', 'style', 'align', 'color', 'size',
  'colspan', 'rowspan', 'start',
]; // prettier-ignore

/** Formatting properties a body may set inline. */
const CSS_PROPERTIES = new Set([
  'color', 'background-color', 'font', 'font-size', 'font-weight', 'font-style', 'font-family',
  'font-variant', 'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color',
  'text-decoration-style', 'text-indent', 'text-transform', 'line-height', 'letter-spacing',
  'word-spacing', 'white-space', 'word-break', 'overflow-wrap', 'vertical-align', 'list-style-type',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height', 'float', 'clear', 'opacity',
  'border-collapse', 'border-spacing',
]); // prettier-ignore
const CSS_PREFIXES = ['margin', 'padding', 'border'];
const CSS_DISPLAY = new Set(['block', 'inline', 'inline-block', 'none']);
/** Anything that could load a resource or run code from a style. */
const CSS_UNSAFE =
  /url\s*\(|image-set|image\s*\(|expression|javascript:|vbscript:|@import|behavio(u)?r|binding|\\/i;

/** Attributes the sanitiser adds to anchors (not the server's own). */
export const ADDED_LINK_ATTRIBUTES = new Set(['role', 'tabindex', 'data-href']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Blanks and invisible characters a browser skips inside a scheme ("jav\tascript:").
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g;

/** A link address the app may hand to its link handler: in-app, relative, empty or http(s). */
export function isSafeLinkAddress(address: string): boolean {
  const scheme = SCHEME.exec(address.replace(CONTROL, ''));
  return !scheme || /^https?$/i.test(scheme[1]);
}

/** A picture address the app may load: http(s) only. */
export function isSafeImageAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}

function cleanStyle(text: string, probe: CSSStyleDeclaration): string {
  const raw = text.replace(/\/\*[\s\S]*?\*\//g, '');
  if (CSS_UNSAFE.test(raw)) return '';
  probe.cssText = raw;
  const kept: string[] = [];
  for (let i = 0; i < probe.length; i++) {
    const name = probe[i];
    const value = probe.getPropertyValue(name);
    if (CSS_UNSAFE.test(value)) continue;
    const allowed =
      CSS_PROPERTIES.has(name) ||
      CSS_PREFIXES.some((p) => name === p || name.startsWith(`${p}-`)) ||
      (name === 'display' && CSS_DISPLAY.has(value.trim().toLowerCase()));
    if (allowed) kept.push(`${name}: ${value}`);
  }
  probe.cssText = '';
  return kept.join('; ');
}

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  const probe = document.createElement('div').style;
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = cleanStyle(data.attrValue, probe);
    if (data.attrValue === '') data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      node.removeAttribute('href');
      if (href !== null && isSafeLinkAddress(href)) node.setAttribute('data-href', href);
      node.setAttribute('role', 'link');
      node.setAttribute('tabindex', '0');
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src === null || !isSafeImageAddress(src)) {
        node.parentNode?.removeChild(node);
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  purifier = p;
  return p;
}

/** Bodies kept made safe, the least recently used going first (a long list's worth). */
const CACHE_LIMIT = 2000;
const cache = new Map<string, string>();

/** The body made safe (see above). Each distinct body is sanitised once; later calls reuse it. */
export function sanitizeMessageHtml(html: string | null | undefined): string {
  if (!html) return '';
  const hit = cache.get(html);
  if (hit !== undefined) {
    cache.delete(html);
    cache.set(html, hit);
    return hit;
  }
  const clean = instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // In-app addresses keep their "%" and JSON; other schemes are judged in the hook.
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(html, clean);
  return clean;
}

/**
 * Makes the bodies safe ahead, in idle periods, so that the views that show them later (a card
 * scrolling in) find them done. Call it when the bodies arrive; answers the cancel function.
 */
export function sanitizeWhenIdle(bodies: readonly (string | null | undefined)[]): () => void {
  const due = [...new Set(bodies)].filter((b): b is string => !!b && !cache.has(b));
  return eachWhenIdle(due, (b) => void sanitizeMessageHtml(b));
}
