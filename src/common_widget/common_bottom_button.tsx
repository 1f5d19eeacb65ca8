import type { ReactNode } from 'react';
import { PrimaryButton } from './buttons';
import './common_bottom_button.css';

export interface BottomButtonProps {
  onTap: () => void;
  text: string;
  /** true: the button sits centred in a full-width white strip with a soft shadow. */
  withBackground: boolean;
}

function strip(button: ReactNode, testId: string) {
  return (
    <div data-testid={testId} className="tl-bottom-strip">
      {button}
    </div>
  );
}

/** The wide blue action button at the bottom of a sheet or page. */
export function CommonBottomButton({ onTap, text, withBackground }: BottomButtonProps) {
  const button = (
    <PrimaryButton testId="bottom-button" onTap={() => onTap()} className="tl-bottom-button">
      {text}
    </PrimaryButton>
  );
  return withBackground ? strip(button, 'bottom-button-strip') : button;
}

/** The gold paying button, always in its bottom strip. */
export function CommonBottomButtonGold({ onTap, text }: BottomButtonProps) {
  return strip(
    <PrimaryButton tone="gold" testId="bottom-button-gold" onTap={() => onTap()} className="tl-bottom-button">
      {text}
    </PrimaryButton>,
    'bottom-button-gold-strip',
  );
}
