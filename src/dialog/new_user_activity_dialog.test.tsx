// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { JsonInput } from '../json';
import { NewUserData } from '../packages/activity/new_user_entity';
import { mountNavigator, rootScope, routesWithEmptyHome } from '../test_root';
import { showNewUserActivityDialog } from './new_user_activity';
// Loaded ahead, so the dialog opens without waiting for its code.
import './new_user_activity_dialog';

afterEach(cleanup);

// A local time, so the expected text holds in any time zone.
const END = new Date(2027, 0, 9, 8, 30, 5).getTime();

/**
 * Mounts an empty home page and shows the gift dialog over it. `texts` is a function, so the three
 * fields are read from the DOM when a test calls it and not when the dialog opens.
 */
async function open(json: JsonInput) {
  const nav = mountNavigator(rootScope(), { onGenerateRoute: routesWithEmptyHome, initialRoute: '/' });
  await act(async () => {
    // Not awaited, so the helper goes on to the checks while the dialog is still open.
    void showNewUserActivityDialog(nav.contextFor(nav.top!), NewUserData.fromJson(json));
    // One turn of the timer queue lets the pending promise work finish inside `act`, so the dialog
    // is rendered before the helper returns.
    await new Promise((r) => setTimeout(r, 0));
  });
  const text = (id: string) => screen.getByTestId(id).textContent;
  return { nav, texts: () => [text('new-user-title'), text('new-user-tips'), text('new-user-date')] };
}

describe('the new-user gift dialog', () => {
  // The defaults come from `??`, so an empty string is kept as it is. The last row passes 9e15 ms,
  // more than the 8.64e15 a `Date` can hold, and expects the label without a date.
  test.each([
    [
      'a full gift',
      { title: '新人专享', tips: '送你三天会员', vipInfoVo: { superEndTime: END, endTime: END } },
      ['新人专享', '送你三天会员', '有效期至2027-01-09 08:30:05'],
    ],
    ['no title, no tips, no membership', {}, ['新人注册福利', '恭喜你获得一天会员', '有效期至']],
    ['an empty title stays empty', { title: '', tips: '' }, ['', '', '有效期至']],
    ['a title that is no text', { title: 7 }, ['新人注册福利', '恭喜你获得一天会员', '有效期至']],
    [
      'a membership without its end',
      { vipInfoVo: { type: 7 } },
      ['新人注册福利', '恭喜你获得一天会员', '有效期至'],
    ],
    [
      'an end beyond the calendar',
      { vipInfoVo: { superEndTime: 9e15 } },
      ['新人注册福利', '恭喜你获得一天会员', '有效期至'],
    ],
  ])('%s', async (_name, json, expected) => {
    const { texts } = await open(json);
    expect(texts()).toEqual(expected);
  });

  test('"前往配音" closes the dialog and opens the editor without arguments', async () => {
    const { nav } = await open({});
    await act(async () => fireEvent.click(screen.getByTestId('new-user-go')));
    // The button pops before it pushes, so no dialog route is left between the home page and the
    // editor.
    expect(nav.routes.map((r) => [r.kind, r.settings.name, r.settings.arguments])).toEqual([
      ['page', '/', undefined],
      ['page', '/editPage', undefined],
    ]);
  });

  test('a tap outside closes it and opens nothing', async () => {
    const { nav } = await open({});
    act(() => fireEvent.click(document.querySelector('[data-barrier]')!));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
