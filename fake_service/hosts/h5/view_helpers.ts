/**
 * Helpers every H5 view's script starts with (pasted into its function): `params()`, the
 * query of the hash route, and `el(tag, attrs, kids)`, which makes an element ("text" sets its
 * text, "on…" adds a listener).
 */
export const VIEW_HELPERS_JS = `  function params() {
    var hash = location.hash || '';
    var q = hash.indexOf('?') < 0 ? '' : hash.slice(hash.indexOf('?') + 1);
    var out = {};
    new URLSearchParams(q).forEach(function (v, k) { out[k] = v; });
    return out;
  }
  function el(tag, attrs, kids) {
    var e = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') e.textContent = attrs[k];
      else if (k.indexOf('on') === 0) e.addEventListener(k.slice(2), attrs[k]);
      else e.setAttribute(k, attrs[k]);
    });
    (kids || []).forEach(function (c) { e.appendChild(c); });
    return e;
  }`;
