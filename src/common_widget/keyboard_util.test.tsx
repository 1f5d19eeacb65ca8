// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { FocusNode, KeyboardActions, KeyboardUtil } from './keyboard_util';

afterEach(cleanup);

function Form() {
  // The lazy initialisers make the nodes and the config once. KeyboardActions runs its effect
  // again when `config.actions` changes, so a config built on every render would keep removing and
  // adding its document listeners.
  const [[phone, code]] = useState(() => [new FocusNode(), new FocusNode()]);
  const [config] = useState(() => KeyboardUtil.getBuildConfig([phone, code]));
  return (
    <KeyboardActions config={config}>
      <input aria-label="手机号" ref={phone.ref} />
      <input aria-label="验证码" ref={code.ref} />
    </KeyboardActions>
  );
}

/**
 * Leaving a field looks up the focus again only in a zero timeout. This timer is queued after that
 * one, so it resolves once the toolbar state has caught up, and `act` flushes the render.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

test('the config is a white bar with arrows and 完成 for every input, moving on to the next field', () => {
  const nodes = [new FocusNode(), new FocusNode()];
  const config = KeyboardUtil.getBuildConfig(nodes);
  expect(config).toMatchObject({
    platform: 'all',
    nextFocus: true,
    keyboardBarColor: '#FFFFFF',
    keyboardSeparatorColor: 'transparent',
    defaultDoneLabel: '完成',
  });
  expect(config.actions).toEqual(
    nodes.map((focusNode) => ({ focusNode, displayArrows: true, displayDoneButton: true })),
  );
});

test('the toolbar shows while an input has the focus; arrows, enter and 完成 move or drop it', async () => {
  render(<Form />);
  const [phone, code] = [screen.getByLabelText('手机号'), screen.getByLabelText('验证码')];
  expect(screen.queryByRole('toolbar')).toBeNull();

  // No settling is needed here: `focusin` updates the toolbar at once.
  act(() => phone.focus());
  expect(screen.getByRole('toolbar')).toBeTruthy();
  expect((screen.getByLabelText('上一项') as HTMLButtonElement).disabled).toBe(true);

  fireEvent.click(screen.getByLabelText('下一项'));
  await settle();
  expect(document.activeElement).toBe(code);

  fireEvent.click(screen.getByLabelText('上一项'));
  await settle();
  expect(document.activeElement).toBe(phone);
  // Enter moves on because this is not the last field; on the last one the handler returns early.
  fireEvent.keyDown(phone, { key: 'Enter' });
  await settle();
  expect(document.activeElement).toBe(code);

  // Blurring fires no `focusin`, so the toolbar goes only after the delayed lookup finds index -1.
  fireEvent.click(screen.getByText('完成'));
  await settle();
  expect(document.activeElement).not.toBe(code);
  expect(screen.queryByRole('toolbar')).toBeNull();
});
