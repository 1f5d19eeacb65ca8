import { useMyBase } from '../base/use_my_base';
import { AssetImage } from '../common_widget/asset_image';
import { PrimaryButton } from '../common_widget/buttons';
import type { NewUserData } from '../packages/activity/new_user_entity';
import { useBuildContext } from '../router/build_context';
import { MyRouter } from '../router/my_router';
import { TimeUtil } from '../tools/time_util';
import './new_user_activity_dialog.css';

export const DEFAULT_TITLE = '新人注册福利';
export const DEFAULT_TIPS = '恭喜你获得一天会员';

/** "有效期至" and the gift's end as a local date and time; alone when there is no end. */
export function validUntilText(data: NewUserData): string {
  const end = data.vipInfoVo?.superEndTime;
  let date = '';
  try {
    date = TimeUtil.timeStampToData(end);
  } catch {
    // A time stamp outside the calendar's range shows no date.
  }
  return `有效期至${date}`;
}

/**
 * The new-user gift: the picture with the title, the message, the end of the membership granted,
 * and "前往配音", which closes the dialog and opens the editor. The defaults stand in only for a
 * missing title or message.
 */
export function NewUserActivityDialog({ newUserData }: { newUserData: NewUserData }) {
  const { dp } = useMyBase();
  const context = useBuildContext();
  const title = newUserData.title ?? DEFAULT_TITLE;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title || DEFAULT_TITLE}
      data-testid="new-user-dialog"
      className="new-user-dialog tl-card"
    >
      <div className="new-user-dialog__header">
        <AssetImage
          path="images/new_user_bg.png"
          width={dp(288)}
          height={dp(112)}
          className="new-user-dialog__picture"
        />
        <h2 data-testid="new-user-title" className="new-user-dialog__title">
          {title}
        </h2>
      </div>
      <p data-testid="new-user-tips" className="new-user-dialog__tips">
        {newUserData.tips ?? DEFAULT_TIPS}
      </p>
      <p data-testid="new-user-date" className="new-user-dialog__date">
        {validUntilText(newUserData)}
      </p>
      <PrimaryButton
        testId="new-user-go"
        onTap={() => {
          context.navigator.pop();
          MyRouter.switchToEditPage(context);
        }}
        className="new-user-dialog__go"
      >
        前往配音
      </PrimaryButton>
    </div>
  );
}

export default NewUserActivityDialog;
