import { TextField, type TextFieldProps } from './text_field';
import { cx } from './cx';
import './sms_code_field.css';

/** The send button's text: `sendText`, or the seconds left followed by "s后重新发送" while counting down. */
export function smsButtonText(countDown: number, sendText: string): string {
  return countDown >= 1 ? `${countDown}s后重新发送` : sendText;
}

export interface SmsCodeButtonProps {
  /** Seconds left of the count-down; below 1 none runs. */
  countDown: number;
  /** Every tap, also while counting down (the holder ignores a send then). */
  onSend: () => void;
  sendText: string;
  /** filled: blue text after a divider; outline: a blue pill. Both fade while counting down. */
  look: 'filled' | 'outline';
  testId?: string;
}

/** The button that asks for an SMS code and then counts down until another may be asked for. */
export function SmsCodeButton({ countDown, onSend, sendText, look, testId }: SmsCodeButtonProps) {
  const counting = countDown >= 1;
  return (
    <>
      {look === 'filled' && <span className="tl-sms-code__divider" aria-hidden="true" />}
      <button
        type="button"
        data-testid={testId}
        data-counting={counting || undefined}
        className={cx('tl-sms-code__send', `tl-sms-code__send--${look}`)}
        onClick={(e) => {
          // Not a tap on the field: the input does not take the focus.
          e.stopPropagation();
          onSend();
        }}
      >
        {smsButtonText(countDown, sendText)}
      </button>
    </>
  );
}

export type SmsCodeFieldProps = Omit<TextFieldProps, 'trailing' | 'label' | 'look'> &
  Omit<SmsCodeButtonProps, 'testId'> & {
    /** The input's accessible name; "验证码" by default. */
    label?: string;
    sendTestId?: string;
  };

/**
 * The SMS-code field with its send button and count-down, as the login sheet (filled) and the
 * account-cancellation dialog (outline) show it. The caller filters the text.
 */
export function SmsCodeField({
  countDown,
  onSend,
  sendText,
  look,
  sendTestId,
  label = '验证码',
  ...field
}: SmsCodeFieldProps) {
  return (
    <TextField
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="请输入验证码"
      {...field}
      label={label}
      look={look}
      trailing={
        <SmsCodeButton
          countDown={countDown}
          onSend={onSend}
          sendText={sendText}
          look={look}
          testId={sendTestId}
        />
      }
    />
  );
}
