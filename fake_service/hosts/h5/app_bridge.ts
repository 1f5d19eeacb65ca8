/**
 * The site's app bridge, loaded before the page's own scripts. Inside the app's web view on a
 * device the channel objects are injected natively and this does nothing. In the app's web
 * build the view is a frame whose name lists the channels and the app's origin: each channel
 * becomes `window[name].postMessage(text)`, posted to the app, and the app's calls of page
 * functions, which only the app's own window may send, are run here.
 */
export const APP_BRIDGE_JS = `(function () {
  var PREFIX = 'tavlin-webview:';
  var info = null;
  try {
    if (window.name.indexOf(PREFIX) === 0) info = JSON.parse(window.name.slice(PREFIX.length));
  } catch (e) {
    info = null;
  }
  if (!info || !info.origin || !Array.isArray(info.channels) || window.parent === window) return;
  var appOrigin = String(info.origin);
  info.channels.forEach(function (name) {
    if (typeof name !== 'string' || window[name]) return;
    window[name] = {
      postMessage: function (message) {
        window.parent.postMessage({ type: PREFIX + 'channel', channel: name, message: String(message) }, appOrigin);
      }
    };
  });
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== appOrigin) return;
    var data = e.data;
    if (!data || data.type !== PREFIX + 'eval' || typeof data.code !== 'string') return;
    (0, eval)(data.code);
  });
  window.__appBridge = { channels: info.channels.slice() };
})();
`;
