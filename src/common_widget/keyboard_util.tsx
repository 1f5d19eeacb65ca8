import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { keyboardInsets } from '../platform/keyboard';
import { afterNextPaint } from '../platform/scheduler';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The focus handle of one input: attach `ref` to the element; keep it for the life of the form (`useState`). */
export class FocusNode {
  element: Field | null = null;

  readonly ref = (element: Field | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

export interface KeyboardActionsItem {
  focusNode: FocusNode;
  displayArrows: boolean;
  displayDoneButton: boolean;
}

/** The toolbar shown above the on-screen keyboard while one of its inputs has the focus. */
export interface KeyboardActionsConfig {
  /** Shown on both platforms. */
  platform: 'all';
  /** The enter key moves on to the next field. */
  nextFocus: boolean;
  keyboardBarColor: string;
  keyboardSeparatorColor: string;
  defaultDoneLabel: string;
  actions: KeyboardActionsItem[];
}

export const KeyboardUtil = {
  /** A white bar with previous/next arrows and "完成" for each of the inputs. */
  getBuildConfig(nodes: FocusNode[]): KeyboardActionsConfig {
    return {
      platform: 'all',
      nextFocus: true,
      keyboardBarColor: '#FFFFFF',
      keyboardSeparatorColor: 'transparent',
      defaultDoneLabel: '完成',
      actions: nodes.map((focusNode) => ({ focusNode, displayArrows: true, displayDoneButton: true })),
    };
  },
};

/** Distance of the on-screen keyboard's top from the bottom of the layout viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const keyboard = keyboardInsets.impl;
    const update = () => setInset(keyboard.bottomInset());
    // Read once the first frame is drawn: reading the viewport now would lay the new view out
    // ahead of that frame.
    const cancel = afterNextPaint(update);
    const unsubscribe = keyboard.subscribe(update);
    return () => {
      cancel();
      unsubscribe();
    };
  }, []);
  return inset;
}

function Chevron({ up, enabled }: { up: boolean; enabled: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d={up ? 'M4 13l6-6 6 6' : 'M4 7l6 6 6-6'}
        fill="none"
        stroke={enabled ? '#333333' : '#C8C8CC'}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const arrowStyle: CSSProperties = {
  width: 40,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  padding: 0,
};

/** Wraps a form and shows the keyboard toolbar of `config` while one of its inputs is focused. */
export function KeyboardActions({
  config,
  children,
}: {
  config: KeyboardActionsConfig;
  children?: ReactNode;
}) {
  const [active, setActive] = useState(-1);
  const inset = useKeyboardInset();
  const { actions } = config;

  useEffect(() => {
    const sync = () => setActive(actions.findIndex((a) => a.focusNode.hasFocus));
    document.addEventListener('focusin', sync);
    // Focus moving between two inputs passes through "nothing focused": look once it has settled.
    const onOut = () => setTimeout(sync, 0);
    document.addEventListener('focusout', onOut);
    sync();
    const onKey = (e: KeyboardEvent) => {
      if (!config.nextFocus || e.key !== 'Enter') return;
      const i = actions.findIndex((a) => a.focusNode.element === e.target);
      if (i < 0 || e.target instanceof HTMLTextAreaElement || i === actions.length - 1) return;
      e.preventDefault();
      actions[i + 1].focusNode.requestFocus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', sync);
      document.removeEventListener('focusout', onOut);
      document.removeEventListener('keydown', onKey);
    };
  }, [actions, config.nextFocus]);

  const item = active >= 0 ? actions[active] : undefined;
  const move = (to: number) => actions[to]?.focusNode.requestFocus();

  return (
    <>
      {children}
      {item && (
        <div
          role="toolbar"
          aria-label="键盘工具栏"
          // Taps on the bar keep the focus in the input.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: inset,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            background: config.keyboardBarColor,
            borderTop: `1px solid ${config.keyboardSeparatorColor}`,
            boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)',
            zIndex: 9000,
          }}
        >
          {item.displayArrows && (
            <>
              <button
                type="button"
                aria-label="上一项"
                disabled={active === 0}
                style={arrowStyle}
                onClick={() => move(active - 1)}
              >
                <Chevron up enabled={active > 0} />
              </button>
              <button
                type="button"
                aria-label="下一项"
                disabled={active === actions.length - 1}
                style={arrowStyle}
                onClick={() => move(active + 1)}
              >
                <Chevron up={false} enabled={active < actions.length - 1} />
              </button>
            </>
          )}
          <div style={{ flex: 1 }} />
          {item.displayDoneButton && (
            <button
              type="button"
              onClick={() => item.focusNode.unfocus()}
              style={{
                height: 44,
                padding: '0 16px',
                background: 'none',
                border: 'none',
                fontSize: 16,
                fontWeight: 500,
                color: '#3583FB',
              }}
            >
              {config.defaultDoneLabel}
            </button>
          )}
        </div>
      )}
    </>
  );
}
