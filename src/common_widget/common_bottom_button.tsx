import { SAFE_BOTTOM } from '../base/safe_area';
import type { CSSProperties, ReactNode } from 'react';
import { useMyBase } from '../base/use_my_base';
import type { ScaleFn } from '../base/my_base';
import { DecorationUtil } from '../tools/decoration_util';

export interface BottomButtonProps {
  onTap: () => void;
  text: string;
  /** true: the button sits centred in a full-width white strip with a soft shadow. */
  withBackground: boolean;
}

function strip(dp: ScaleFn, button: ReactNode, testId: string) {
  return (
    <div
      data-testid={testId}
      style={{
        ...DecorationUtil.getCommonDecoration(dp, { color: 0x21000000, radius: 0 }),
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        boxSizing: 'content-box',
        height: dp(90),
        paddingBottom: SAFE_BOTTOM,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {button}
    </div>
  );
}

function buttonStyle(dp: ScaleFn, look: CSSProperties, color: string): CSSProperties {
  return {
    ...look,
    width: dp(325),
    maxWidth: '100%',
    height: dp(42),
    padding: 0,
    border: 0,
    color,
    fontSize: dp(15),
    fontFamily: 'inherit',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    flexShrink: 0,
  };
}

/** The wide blue action button at the bottom of a sheet or page. */
export function CommonBottomButton({ onTap, text, withBackground }: BottomButtonProps) {
  const { dp } = useMyBase();
  const button = (
    <button
      type="button"
      data-testid="bottom-button"
      onClick={() => onTap()}
      style={buttonStyle(dp, DecorationUtil.getButtonDecoration(dp), '#FFFFFF')}
    >
      {text}
    </button>
  );
  return withBackground ? strip(dp, button, 'bottom-button-strip') : button;
}

/** The gold paying button, always in its bottom strip. */
export function CommonBottomButtonGold({ onTap, text }: BottomButtonProps) {
  const { dp } = useMyBase();
  return strip(
    dp,
    <button
      type="button"
      data-testid="bottom-button-gold"
      onClick={() => onTap()}
      style={buttonStyle(dp, DecorationUtil.getGoldButtonDecoration(dp), '#91560F')}
    >
      {text}
    </button>,
    'bottom-button-gold-strip',
  );
}
