// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PagedList, type PagedListProps } from './paged_list';
import { PagedListController } from './paged_list_controller';
import { deferred, expectConsoleError } from '../../test_kit';

// Unmounts each rendered list; a leftover footer would make getByTestId find two and throw.
afterEach(cleanup);

/**
 * These replace the English defaults mode by mode. The idle text is not expected on screen,
 * because an idle footer is collapsed and empty unless footerAlwaysShown is set.
 */
const MESSAGE_TEXTS = {
  idle: '正在加载中...',
  loading: '加载中...',
  noMore: '没有更多数据~',
  canLoading: '',
};

/**
 * Renders an empty list with a controller made outside it, so a test can drive the footer directly
 * as well as through a pull.
 */
function list(props: Partial<PagedListProps> = {}) {
  const controller = new PagedListController();
  const element = (p: Partial<PagedListProps>) => (
    <PagedList testId="list" controller={controller} itemCount={0} renderItem={() => null} {...p} />
  );
  const view = render(element(props));
  /** The same list, built again with other props. */
  const rebuild = (more: Partial<PagedListProps>) => view.rerender(element({ ...props, ...more }));
  const footer = () => view.getByTestId('paged-list-footer');
  // Mode, inline height and text together, read anew at each call.
  const shown = () => [footer().dataset.mode, footer().style.height, footer().textContent];
  /** A wheel turned down at the end of the list (jsdom lays nothing out: the list is always at its end). */
  const pull = () => fireEvent.wheel(view.getByTestId('list'), { deltaY: 40 });
  return { view, controller, footer, shown, pull, rebuild };
}

describe('the paged list footer', () => {
  test('idle it takes no space; a pull at the end loads, showing the loading text until the load settles', async () => {
    const load = deferred();
    const onLoading = vi.fn(() => load.promise);
    const { shown, pull } = list({ onLoading, footerTexts: MESSAGE_TEXTS });
    expect(shown()).toEqual(['idle', '0px', '']);
    // The second pull comes while the first load is still pending; beginLoading turns it down, so
    // onLoading runs once.
    pull();
    pull();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['loading', '60px', '加载中...']);
    await act(async () => load.resolve());
    expect(shown()).toEqual(['idle', '0px', '']);
  });

  test('with no more data the no-more text shows at all times and a pull loads nothing', async () => {
    const onLoading = vi.fn();
    const { shown, pull, rebuild } = list({ onLoading, noMore: true, footerTexts: MESSAGE_TEXTS });
    // No pull is needed: the effect on noMore sets this mode as the list mounts.
    expect(shown()).toEqual(['noMore', '60px', '没有更多数据~']);
    pull();
    expect(onLoading).not.toHaveBeenCalled();
    // A fresh first page with more to come.
    rebuild({ noMore: false });
    expect(shown()).toEqual(['idle', '0px', '']);
    pull();
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  test('a load that ends on the last page leaves the no-more footer', async () => {
    const load = deferred();
    const { shown, pull, rebuild } = list({ onLoading: () => load.promise, footerTexts: MESSAGE_TEXTS });
    pull();
    // The order of the two does not change the outcome: the noMore effect sets the no-more mode,
    // and the settling step touches the mode only while it is still loading.
    await act(async () => {
      rebuild({ noMore: true });
      load.resolve();
    });
    expect(shown()).toEqual(['noMore', '60px', '没有更多数据~']);
  });

  test('a failed load ends the loading footer and can be pulled again; the failure is printed, not left unhandled', async () => {
    const error = expectConsoleError(/\[paged list\] load failed/);
    const load = deferred();
    const onLoading = vi.fn(() => load.promise);
    const { shown, pull } = list({ onLoading, footerTexts: MESSAGE_TEXTS });
    pull();
    // The list logs the rejection, then finishes as after a success: the mode is still loading and
    // noMore is unset, so loadComplete brings back idle and the next pull is accepted.
    await act(async () => load.reject(new Error('offline')));
    expect(shown()).toEqual(['idle', '0px', '']);
    expect(error).toHaveBeenCalled();
    pull();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  test('the controller drives the footer; without texts the wrapper shows its own English ones', () => {
    const { controller, shown } = list({ onLoading: () => undefined });
    // Called on the controller itself, this changes the mode without running onLoading, so no
    // promise settles it back and the test has to move it on.
    act(() => void controller.beginLoading());
    expect(shown()).toEqual(['loading', '60px', 'Loading…']);
    act(() => controller.loadNoData());
    expect(shown()).toEqual(['noMore', '60px', 'No more data']);
    act(() => controller.loadComplete());
    // A finger pull starts only from idle or canLoading, hence loadComplete first. In the list,
    // setPulled(true) comes once the content has moved by the footer's height: 120px of finger
    // travel × 0.5 = 60px.
    act(() => controller.setPulled(true));
    expect(shown()).toEqual(['canLoading', '60px', 'Release to load more']);
  });

  test('without pull-up loading nothing loads', () => {
    const onLoading = vi.fn();
    // The list returns before asking the controller to begin, so the mode stays idle too.
    const { pull, shown } = list({ onLoading, enablePullUp: false });
    pull();
    expect([onLoading.mock.calls.length, shown()[0]]).toEqual([0, 'idle']);
  });
});
