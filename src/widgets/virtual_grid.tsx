// A list or grid of many equal cells that creates only the cells in and near the view: a kitchen
// may hold thousands of recipes, and each cell brings a picture. Inside a PullToRefresh it scrolls
// with that scroller; elsewhere it is its own scroller.
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { useScrollElement } from "./pull_to_refresh";
import styles from "./virtual_grid.module.css";

/** Space around the cells, in design units. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  columns: number;
  /**
   * A cell's height in CSS pixels for its width; `unit` is one design unit in CSS pixels and
   * `textUnit` one design unit of text, which grows with the user's text size.
   */
  cellHeight: (cellWidth: number, unit: number, textUnit: number) => number;
  /** Design units between rows and between columns. */
  rowGap: number;
  columnGap: number;
  padding: Insets;
  /** Rows created beyond each edge of the view, so that a fling does not reveal empty space. */
  overscanRows?: number;
  /** Accessible name of the list. */
  label: string;
}

interface Layout {
  unit: number;
  cellWidth: number;
  cellHeight: number;
  /** Cell height plus the row gap. */
  pitch: number;
}

/** The scroller's view of the grid, in CSS pixels. */
interface ViewGeometry {
  /** The grid's top within the scroller's content. */
  gridTop: number;
  scrollTop: number;
  height: number;
}

interface Range {
  first: number;
  last: number;
}

/** When the grid last scrolled: a cell made while it moves may wait before it fetches its picture. */
export interface GridMotion {
  lastScrollAt: number;
}

export const GridMotionContext = createContext<GridMotion>({ lastScrollAt: Number.NEGATIVE_INFINITY });

/** The motion of the grid a cell is drawn in. */
export function useGridMotion(): GridMotion {
  return useContext(GridMotionContext);
}

/** Rows shown before the first measurement (and where nothing can be measured). */
const UNMEASURED_ROWS = 4;

export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const outer = useScrollElement();
  const own = useRef<HTMLDivElement>(null);
  const scroller = outer ?? own;
  const grid = useRef<HTMLUListElement>(null);
  const { layout, range, motion } = useVisibleRows(scroller, grid, props);
  const rows = Math.ceil(props.items.length / props.columns);
  const { top, bottom } = props.padding;
  const unit = layout?.unit ?? 1;
  const height = layout
    ? (top + bottom) * unit + rows * layout.pitch - (rows > 0 ? props.rowGap * unit : 0)
    : 0;

  const placeOf = useCellPlaces(layout, props);
  const cells: ReactNode[] = [];
  const lastRow = layout ? range.last : Math.min(rows, UNMEASURED_ROWS) - 1;
  for (let row = layout ? range.first : 0; row <= lastRow; row += 1) {
    for (let column = 0; column < props.columns; column += 1) {
      const index = row * props.columns + column;
      const item = props.items[index];
      if (item === undefined) break;
      cells.push(
        <Cell
          key={props.itemKey(item)}
          item={item}
          render={props.renderItem}
          style={placeOf(index)}
          position={index + 1}
          count={props.items.length}
        />,
      );
    }
  }

  const body = (
    <ul
      ref={grid}
      className={styles.grid}
      style={{ height: layout ? height : undefined }}
      aria-label={props.label}
    >
      <GridMotionContext.Provider value={motion}>{cells}</GridMotionContext.Provider>
    </ul>
  );
  if (outer) return body;
  return (
    <div ref={own} className={styles.ownScroller}>
      {body}
    </div>
  );
}

const Cell = memo(function Cell<T>(props: {
  item: T;
  render: (item: T) => ReactNode;
  style: CSSProperties | undefined;
  position: number;
  count: number;
}) {
  return (
    <li className={styles.cell} style={props.style} aria-posinset={props.position} aria-setsize={props.count}>
      {props.render(props.item)}
    </li>
  );
}) as <T>(props: {
  item: T;
  render: (item: T) => ReactNode;
  style: CSSProperties | undefined;
  position: number;
  count: number;
}) => ReactNode;

/**
 * The style placing the cell at each index, one object per index for as long as the layout holds, so
 * that a cell whose item stays is not drawn again.
 */
function useCellPlaces<T>(
  layout: Layout | undefined,
  props: VirtualGridProps<T>,
): (index: number) => CSSProperties | undefined {
  const { columns, columnGap } = props;
  const { top, left } = props.padding;
  return useMemo(() => {
    if (!layout) return () => undefined;
    const places = new Map<number, CSSProperties>();
    return (index: number) => {
      let place = places.get(index);
      if (!place) {
        const row = Math.floor(index / columns);
        const column = index % columns;
        const x = left * layout.unit + column * (layout.cellWidth + columnGap * layout.unit);
        const y = top * layout.unit + row * layout.pitch;
        place = {
          position: "absolute",
          width: layout.cellWidth,
          height: layout.cellHeight,
          transform: `translate(${x}px, ${y}px)`,
        };
        places.set(index, place);
      }
      return place;
    };
  }, [layout, columns, columnGap, top, left]);
}

/** One design unit in CSS pixels, as the app frame has set it for this element, across or for text. */
function designUnit(element: HTMLElement, variable: "--dw" | "--dt"): number {
  const unit = Number.parseFloat(getComputedStyle(element).getPropertyValue(variable));
  return Number.isFinite(unit) && unit > 0 ? unit : 1;
}

/**
 * Measures the grid's width and the scroller's view, and answers the rows to create. A scroll
 * re-renders only when the range of rows changes.
 */
function useVisibleRows<T>(
  scroller: RefObject<HTMLElement | null>,
  grid: RefObject<HTMLElement | null>,
  props: VirtualGridProps<T>,
): { layout: Layout | undefined; range: Range; motion: GridMotion } {
  const { columns, cellHeight, rowGap, columnGap, padding, items } = props;
  const overscan = props.overscanRows ?? 2;
  const [width, setWidth] = useState(0);
  const [unit, setUnit] = useState(1);
  const [textUnit, setTextUnit] = useState(1);
  const [range, setRange] = useState<Range>({ first: 0, last: -1 });

  const layout = useMemo((): Layout | undefined => {
    if (width <= 0) return undefined;
    const cellWidth = (width - (padding.left + padding.right + columnGap * (columns - 1)) * unit) / columns;
    const height = cellHeight(cellWidth, unit, textUnit);
    return { unit, cellWidth, cellHeight: height, pitch: height + rowGap * unit };
  }, [width, unit, textUnit, columns, cellHeight, rowGap, columnGap, padding.left, padding.right]);

  const rows = Math.ceil(items.length / columns);
  // Where the grid sits in its scroller and how much the scroller shows, read only when something
  // was resized or scrolled: a keystroke that changes the rows must not force a layout to read them.
  const view = useRef<ViewGeometry>({ gridTop: 0, scrollTop: 0, height: 0 });
  const place = useRef<() => void>(() => {});
  const motion = useRef<GridMotion>({ lastScrollAt: Number.NEGATIVE_INFINITY });
  place.current = () => {
    if (!layout) return;
    const { gridTop, scrollTop, height } = view.current;
    const from = scrollTop - gridTop - padding.top * layout.unit;
    const first = Math.max(0, Math.floor(from / layout.pitch) - overscan);
    const last = Math.min(rows - 1, Math.floor((from + height) / layout.pitch) + overscan);
    setRange((now) => (now.first === first && now.last === last ? now : { first, last }));
  };

  useLayoutEffect(() => {
    const element = grid.current;
    const scrolled = scroller.current;
    if (!element || !scrolled) return;
    const measureSize = () => {
      setUnit(designUnit(element, "--dw"));
      setTextUnit(designUnit(element, "--dt"));
      setWidth(element.clientWidth);
      const gridTop =
        element.getBoundingClientRect().top - scrolled.getBoundingClientRect().top + scrolled.scrollTop;
      view.current = { gridTop, scrollTop: scrolled.scrollTop, height: scrolled.clientHeight };
      place.current();
    };
    // Measured before the first paint too: a new grid never shows its cells unplaced for a frame.
    measureSize();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measureSize);
    observer.observe(element);
    observer.observe(scrolled);
    return () => observer.disconnect();
  }, [grid, scroller]);

  useLayoutEffect(() => {
    const scrolled = scroller.current;
    if (!scrolled) return;
    // Drawn in the frame of the scroll itself: a fling must not show empty space for a frame.
    const onScroll = () => {
      // Noted first: the cells this scroll makes read it as they are made.
      motion.current.lastScrollAt = performance.now();
      view.current = { ...view.current, scrollTop: scrolled.scrollTop };
      flushSync(() => place.current());
    };
    scrolled.addEventListener("scroll", onScroll, { passive: true });
    return () => scrolled.removeEventListener("scroll", onScroll);
  }, [scroller]);

  // A new layout or a new number of rows moves the range without a scroll; place reads both
  // through its ref.
  useLayoutEffect(() => place.current(), [layout, rows]);

  return { layout, range, motion: motion.current };
}
