/*
 * Draws a single remote picture in the scrolling body and keeps the button outside that body, so
 * the button is there whatever the picture does. The img element's own load and error events drive
 * the page: they move the state from loading to loaded or failed, and a retry moves it back to
 * loading. The address comes from the settings, and the button leads on to the customer-service
 * page.
 */
import { useState } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { CommonAppBar } from '../../../common_widget/common_app_bar';
import { WaveLoading } from '../../../common_widget/loading/wave_loading';
import { Scaffold } from '../../../common_widget/scaffold';
import { ErrorState } from '../../../common_widget/states';
import { trackEvent } from '../../../platform/analytics';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { settings } from '../../../settings';
import { clickUtil } from '../../../tools/click_util';
import './live_voice_page.css';

/** The box the wave loading takes while the picture comes, in logical pixels. */
const LOADING_HEIGHT = 649.6;

/** The live voice-over service's introduction ("/liveVoicePage"): one tall picture and "免费试音". */
export function LiveVoicePage() {
  const context = useBuildContext();
  const { dp, dpW } = useMyBase();
  // While this is 'loading' the img is already mounted but hidden, because its load event is what
  // ends the state; mounting it only when loaded would wait for ever.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  return (
    <Scaffold
      testId="live-voice-page"
      backgroundColor="#FFFFFF"
      scroll={false}
      bodyClassName="live-voice-page__body"
      appBar={<CommonAppBar context={context} title="真人配音" dp={dp} />}
    >
      <div data-scroll-body="" className="live-voice-page__scroll">
        {state === 'failed' ? (
          <ErrorState
            testId="live-voice-error"
            text="图片加载失败，请检查网络后重试"
            className="live-voice-page__error"
            onRetry={() => {
              // The failed branch leaves the img out of the tree, so going back to 'loading' is
              // what mounts it again.
              setState('loading');
              // The count is the img's key, 0 at first and 1 after one retry, so each attempt has
              // an element of its own.
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <>
            {state === 'loading' && (
              <div className="live-voice-page__loading" style={{ height: LOADING_HEIGHT }}>
                <WaveLoading />
              </div>
            )}
            <img
              key={attempt}
              data-testid="live-voice-picture"
              src={settings.liveVoiceImageUrl}
              alt="真人配音：专业配音员、适用场景与服务流程"
              className="live-voice-page__picture"
              hidden={state !== 'loaded'}
              draggable={false}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          </>
        )}
      </div>
      <div className="live-voice-page__bottom">
        <button
          type="button"
          data-testid="live-voice-try"
          className="live-voice-page__try"
          style={{ width: dpW(252), height: dpW(38) }}
          onClick={() =>
            clickUtil.throttle(() => {
              // Both steps sit inside the throttle, so a tap it drops is neither counted nor opens
              // a page.
              trackEvent('livevoice_qrcode', { name: '真人配音' });
              MyRouter.switchToLiveVoiceServicePage(context);
            })
          }
        >
          免费试音
        </button>
      </div>
    </Scaffold>
  );
}

export default LiveVoicePage;
