import { WebView } from '../../common_widget/web_view';
import { API } from '../../net/api';

/**
 * The editor's and the script-extraction page's addresses, loaded ahead of use in two web views
 * that are never shown: page scripting off, no channels to the app.
 */
export default function PreloadWebViews() {
  return (
    <div
      data-testid="preload-web-views"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, zIndex: -1, visibility: 'hidden', pointerEvents: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <WebView initialUrl={API.subtitlePage} javascriptMode="disabled" />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>
        <WebView initialUrl={API.editPageUrl} javascriptMode="disabled" />
      </div>
    </div>
  );
}
