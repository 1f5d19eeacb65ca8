// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Cubit } from '../../bloc/core/cubit';
import { BlocBuilder, BlocConsumer, BlocListener, MultiProvider, provide, useRead } from './index';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

describe('view bindings', () => {
  test('BlocBuilder rebuilds only when buildWhen says so', () => {
    const c = new Counter();
    render(
      <BlocBuilder bloc={c} buildWhen={(_p, n) => n % 2 === 0} builder={(n) => <span>value {n}</span>} />,
    );
    act(() => c.set(1));
    expect(screen.getByText('value 0')).toBeTruthy();
    act(() => c.set(2));
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  test('BlocListener hears each change with the previous state, not the first state', () => {
    const c = new Counter();
    const heard: string[] = [];
    render(
      <BlocListener bloc={c} listenWhen={(p, n) => n > p} listener={(n) => heard.push(String(n))}>
        <i>child</i>
      </BlocListener>,
    );
    act(() => {
      c.set(3);
      c.set(1);
      c.set(2);
    });
    expect(heard).toEqual(['3', '2']);
    expect(screen.getByText('child')).toBeTruthy();
  });

  test('a page scope creates its holder lazily, shares it below, and closes it on unmount', () => {
    let made = 0;
    let seen: Counter | undefined;
    function Child() {
      seen = useRead(Counter);
      return <BlocConsumer type={Counter} listener={() => {}} builder={(n) => <b>count {n}</b>} />;
    }
    const view = render(
      <MultiProvider providers={[provide(Counter, () => (made++, new Counter()))]}>
        <Child />
      </MultiProvider>,
    );
    expect(made).toBe(1);
    act(() => seen!.set(4));
    expect(screen.getByText('count 4')).toBeTruthy();
    view.unmount();
    expect(seen!.isClosed).toBe(true);
  });
});
