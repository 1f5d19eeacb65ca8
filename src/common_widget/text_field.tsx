import { useRef, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { AssetImage } from './asset_image';
import { cx } from './cx';
import './text_field.css';

type InputAttributes = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'className' | 'style' | 'ref' | 'aria-label'
>;

export interface TextFieldProps extends InputAttributes {
  value: string;
  /** Every edit, with the input's whole new text (the caller filters it). */
  onChangeText: (text: string) => void;
  /** The input's accessible name. */
  label: string;
  /** filled: grey until focused, then white with a blue ring; outline: white with a grey border. */
  look?: 'filled' | 'outline';
  /** Drawn in the error colour (the filled look). */
  invalid?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Given, a clear button with this name shows while the field has text and the focus. */
  clearLabel?: string;
  clearTestId?: string;
  /** Inside the box before the input, such as a search icon. */
  leading?: ReactNode;
  /** Inside the box after the input, such as a send button. */
  trailing?: ReactNode;
  /** The box's own class (size, margins); the input takes the box's type size and colour. */
  className?: string;
  inputClassName?: string;
  testId?: string;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A one-line text field in its rounded box. A tap anywhere on the box focuses the input; the clear
 * button empties the field and leaves the focus in it.
 */
export function TextField({
  value,
  onChangeText,
  label,
  look = 'outline',
  invalid,
  inputRef,
  clearLabel,
  clearTestId,
  leading,
  trailing,
  className,
  inputClassName,
  testId,
  type = 'text',
  onFocus,
  onBlur,
  ...inputAttributes
}: TextFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const showClear = clearLabel !== undefined && focused && value.length > 0;
  return (
    <div
      className={cx('tl-text-field', `tl-text-field--${look}`, className)}
      data-testid={testId}
      data-focused={focused || undefined}
      data-invalid={invalid || undefined}
      onClick={() => input.current?.focus()}
    >
      {leading}
      <input
        {...inputAttributes}
        ref={(el) => {
          input.current = el;
          assign(inputRef, el);
        }}
        type={type}
        aria-label={label}
        className={cx('tl-text-field__input', inputClassName)}
        value={value}
        onChange={(e) => onChangeText(e.target.value)}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {showClear && (
        <button
          type="button"
          aria-label={clearLabel}
          data-testid={clearTestId}
          className="tl-text-field__clear"
          // The input keeps the focus, so the button is still there when the tap ends.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onChangeText('')}
        >
          <AssetImage path="images/close_icon.png" className="tl-text-field__clear-icon" />
        </button>
      )}
      {trailing}
    </div>
  );
}

/** A field's error line (announced when it appears); nothing without text. */
export function FieldError({ children, className }: { children?: ReactNode; className?: string }) {
  if (!children) return null;
  return (
    <div role="alert" className={cx('tl-field-error', className)}>
      {children}
    </div>
  );
}
