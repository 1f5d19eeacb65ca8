import { PrimaryButton } from '../common_widget/buttons';
import { DialogShell } from '../common_widget/dialog_shell';
import { useBuildContext } from '../router/build_context';
import './common_dialog.css';

/**
 * The yes-or-no dialog: a title, a message, "取消" (closes it) and the confirm button, which only
 * calls `onConfirm`; the caller closes the dialog when it wants to.
 */
export interface CommonDialogProps {
  content: string;
  onConfirm: () => void;
  /** "提示" when absent. */
  title?: string;
  /** The confirm label; "确认" when absent. */
  buttonText2?: string;
}

export function CommonDialog({ content, onConfirm, title, buttonText2 }: CommonDialogProps) {
  const context = useBuildContext();
  return (
    <DialogShell testId="common-dialog" title={title ?? '提示'}>
      <div data-testid="common-dialog-content" className="common-dialog__content">
        {content}
      </div>
      <div className="common-dialog__buttons">
        <PrimaryButton tone="cancel" onTap={() => context.navigator.pop()} className="common-dialog__button">
          取消
        </PrimaryButton>
        <PrimaryButton onTap={() => onConfirm()} className="common-dialog__button">
          {buttonText2 ?? '确认'}
        </PrimaryButton>
      </div>
    </DialogShell>
  );
}
