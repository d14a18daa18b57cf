/*
 * Checks that a component bound through `useBound` subscribes to a controller once, rebuilds on
 * its updates, and moves its subscription when handed another controller. `Counter` counts the
 * calls to `subscribe`, `Shown` draws the count, and the tests step a counter and compare the
 * drawn text with the number of subscriptions.
 */
import { act, render, screen } from "@testing-library/react";
import { useBound } from "./bind";
import { Controller } from "./controller";

class Counter extends Controller {
  static readonly typeKey = "counter";
  subscriptions = 0;
  count = 0;

  override subscribe(listener: () => void): () => void {
    this.subscriptions += 1;
    return super.subscribe(listener);
  }

  step(): void {
    this.count += 1;
    this.update();
  }
}

function Shown(props: { counter: Counter }) {
  const counter = useBound(props.counter);
  return <p>{counter.count}</p>;
}

describe("a view bound to a controller", () => {
  it("keeps one subscription while it rebuilds on each update", () => {
    const counter = new Counter();
    render(<Shown counter={counter} />);
    // A separate `act` per step renders the three updates one by one, so a subscription renewed on
    // each render would raise `subscriptions` above 1.
    for (let i = 0; i < 3; i += 1) act(() => counter.step());
    expect(screen.getByText("3")).toBeInTheDocument();
    expect(counter.subscriptions).toBe(1);
  });

  it("follows a new controller and leaves the old one", () => {
    const first = new Counter();
    const second = new Counter();
    const { rerender } = render(<Shown counter={first} />);
    rerender(<Shown counter={second} />);
    act(() => second.step());
    expect(screen.getByText("1")).toBeInTheDocument();
    act(() => {
      for (let i = 0; i < 5; i += 1) first.step();
    });
    expect(screen.getByText("1")).toBeInTheDocument();
    expect([first.subscriptions, second.subscriptions]).toEqual([1, 1]);
  });
});
