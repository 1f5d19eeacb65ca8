// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Cubit } from '../../bloc/core/cubit';
import { equals } from '../../bloc/core/equatable';
import {
  BlocBuilder,
  BlocConsumer,
  BlocListener,
  BlocSelector,
  MultiProvider,
  provide,
  useBlocSelector,
  useRead,
} from './index';

// Unmounts the views of each test, so that the `screen` queries of the next one do not find their
// text.
afterEach(cleanup);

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
    // 1 is odd, so `buildWhen` refuses it: the view keeps showing 0 although the holder has moved
    // on.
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
    // The previous state moves on even when a change is refused: 0 to 3 is heard, 3 to 1 is not, 1
    // to 2 is heard. Measured against the last state heard, 3, the final 2 would be lost.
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
      // Hands the scope's holder out to the test, which has no other way to reach it.
      seen = useRead(Counter);
      return <BlocConsumer type={Counter} listener={() => {}} builder={(n) => <b>count {n}</b>} />;
    }
    const view = render(
      <MultiProvider providers={[provide(Counter, () => (made++, new Counter()))]}>
        <Child />
      </MultiProvider>,
    );
    // Two readers, `useRead` and the `BlocConsumer`, share the one holder.
    expect(made).toBe(1);
    act(() => seen!.set(4));
    expect(screen.getByText('count 4')).toBeTruthy();
    view.unmount();
    // The scope made this holder, so it also closes it.
    expect(seen!.isClosed).toBe(true);
  });
});

interface Player {
  title: string;
  seconds: number;
  tags: string[];
}

class PlayerCubit extends Cubit<Player> {
  constructor() {
    super({ title: '云溪', seconds: 0, tags: ['口播'] });
  }
  put(change: Partial<Player>) {
    // The spread makes a new object on each call, so a state counts as new by identity even when
    // its values are the same.
    this.emit({ ...this.state, ...change });
  }
}

describe('the selector hook', () => {
  test('a view rebuilds only when the part it reads changes', () => {
    const player = new PlayerCubit();
    const builds: string[] = [];
    function Title() {
      const title = useBlocSelector(player, (s) => s.title);
      builds.push(title);
      return <h1>{title}</h1>;
    }
    render(<Title />);
    // Five new states arrive, but the picked title stays identical, so none of them adds to
    // `builds`.
    act(() => {
      for (let s = 1; s <= 5; s++) player.put({ seconds: s });
    });
    act(() => player.put({ title: '云朵' }));
    expect(builds).toEqual(['云溪', '云朵']);
    expect(screen.getByText('云朵')).toBeTruthy();
  });

  test('a part picked anew each time rebuilds only when it differs by the equality given', () => {
    const player = new PlayerCubit();
    let builds = 0;
    function Tags() {
      builds++;
      // The selector copies the list, so by identity each new state would look like a change.
      // `equals` compares the contents instead.
      const tags = useBlocSelector(player, (s) => [...s.tags], equals);
      return <p>{tags.join('、')}</p>;
    }
    render(<Tags />);
    // A new array with the same content: the earlier value is kept and the view does not rebuild.
    act(() => player.put({ seconds: 1, tags: ['口播'] }));
    expect(builds).toBe(1);
    act(() => player.put({ tags: ['口播', '广告'] }));
    expect(screen.getByText('口播、广告')).toBeTruthy();
    expect(builds).toBe(2);
  });

  test('BlocSelector finds its holder in the scope and builds from the picked part', () => {
    let player: PlayerCubit | undefined;
    let builds = 0;
    function Grab() {
      // Renders nothing; it only brings the scope's holder out to the test.
      player = useRead(PlayerCubit);
      return null;
    }
    render(
      <MultiProvider providers={[provide(PlayerCubit, () => new PlayerCubit())]}>
        <Grab />
        <BlocSelector
          type={PlayerCubit}
          selector={(s: Player) => s.seconds >= 60}
          builder={(long) => (builds++, (<i>{long ? '超过一分钟' : '一分钟内'}</i>))}
        />
      </MultiProvider>,
    );
    // The picked part is a boolean: 30 keeps it false, 61 turns it true, 62 keeps it true. With
    // the first build that makes two builds for three changes.
    act(() => player!.put({ seconds: 30 }));
    act(() => player!.put({ seconds: 61 }));
    act(() => player!.put({ seconds: 62 }));
    expect([builds, screen.getByText('超过一分钟').textContent]).toEqual([2, '超过一分钟']);
  });
});
