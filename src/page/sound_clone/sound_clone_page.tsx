import { useMyBase } from '../../base/use_my_base';
import { AssetImage } from '../../common_widget/asset_image';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { useBuildContext } from '../../router/build_context';
import './sound_clone_page.css';

/** The picture of the voice-clone service at the screen's full width. */
function _imageItemView() {
  return (
    <AssetImage
      path="images/voice_clone_bg.png"
      alt="声音克隆：录制声音样本、AI 模型训练、生成专属发音人"
      className="sound-clone-page__picture"
    />
  );
}

/** The scrolling list of the page's one item. */
function _imageContentView() {
  return <div className="sound-clone-page__list">{_imageItemView()}</div>;
}

/** The voice-clone page "/SoundClonePage": the service as one tall picture under the app bar. */
export function SoundClonePage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <Scaffold
      testId="sound-clone-page"
      backgroundColor="#F6F9FF"
      appBar={<CommonAppBar context={context} title="声音克隆" dp={dp} />}
    >
      {_imageContentView()}
    </Scaffold>
  );
}

export default SoundClonePage;
