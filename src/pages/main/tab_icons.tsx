// The tab bar's icons, drawn in the page itself: the bar (and the start's picture of it) shows them
// in its first paint, with no file to fetch.
import type { ReactElement, ReactNode } from "react";

// Colours of the look's tokens, given as style: a presentation attribute cannot read a variable.
const IDLE = "var(--idle)";
const ACCENT = "var(--accent)";
const ACCENT_DEEP = "var(--accent-deep)";
const ACCENT_SOFT = "var(--accent-soft)";

/**
 * The highlight on the selected icons, spread into a path that adds its own width. It must be the
 * last path of its icon, because later SVG shapes paint over earlier ones.
 */
const SHINE = { style: { stroke: "#fff", strokeOpacity: 0.7 } };

/**
 * The shared frame: a 24 by 24 grid whose size on screen comes from the class. With no fill by
 * default, a path is a bare line unless its style fills it. It is hidden from screen readers, so
 * the name must come from text beside it.
 */
function Icon({ className, children }: { className: string; children: ReactNode }) {
  return (
    <svg
      className={className}
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * Colour and line width sit on the group and are inherited, so the idle shapes below give only
 * their geometry.
 */
function Idle({ className, children }: { className: string; children: ReactNode }) {
  return (
    <Icon className={className}>
      <g style={{ stroke: IDLE }} strokeWidth={1.7}>
        {children}
      </g>
    </Icon>
  );
}

/**
 * Idle and selected icons share this shape, so the tab bar can swap one for the other.
 */
export type TabIcon = (props: { className: string }) => ReactElement;

export const RecipeIcon: TabIcon = ({ className }) => (
  <Idle className={className}>
    <path d="M9.2 5.6c-.9-.9.9-1.7 0-2.6M14.8 5.6c-.9-.9.9-1.7 0-2.6" />
    <path d="M10.4 8.3h3.2" />
    <path d="M3.6 10.6h16.8" />
    <path d="M5.2 10.6v5.6a3.4 3.4 0 0 0 3.4 3.4h6.8a3.4 3.4 0 0 0 3.4-3.4v-5.6" />
    <path d="M5.2 13.2H3M18.8 13.2H21" />
  </Idle>
);

/**
 * The pot's body is a closed path here, running along the rim from 5.2 to 18.8, so that it can be
 * filled; the idle one is open at the top. The rim and handles come after the body, or its fill
 * would cover half of their width.
 */
export const RecipeSelectedIcon: TabIcon = ({ className }) => (
  <Icon className={className}>
    <path
      d="M9.2 5.6c-.9-.9.9-1.7 0-2.6M14.8 5.6c-.9-.9.9-1.7 0-2.6"
      style={{ stroke: ACCENT }}
      strokeWidth={1.7}
    />
    <path d="M10.4 8.3h3.2" style={{ stroke: ACCENT_DEEP }} strokeWidth={1.9} />
    <path d="M5.2 10.6h13.6v5.6a3.4 3.4 0 0 1-3.4 3.4H8.6a3.4 3.4 0 0 1-3.4-3.4z" style={{ fill: ACCENT }} />
    <path d="M3.6 10.6h16.8M5.2 13.2H3M18.8 13.2H21" style={{ stroke: ACCENT_DEEP }} strokeWidth={1.9} />
    <path d="M8.4 13.6v2.4" {...SHINE} strokeWidth={1.5} />
  </Icon>
);

export const DietIcon: TabIcon = ({ className }) => (
  <Idle className={className}>
    <path d="M11.6 9.2 19 3.4M14.6 9.6 21 5.8" />
    <path d="M6.6 12a5.4 3.2 0 0 1 8.2-2.6" />
    <path d="M3.4 12h17.2a8.6 7.6 0 0 1-17.2 0z" />
    <path d="M9 20.8h6" />
  </Idle>
);

/**
 * Order matters: the sticks come first so that the filled mound hides their lower ends, and the
 * bowl follows to cover the mound's bottom edge at y 12.
 */
export const DietSelectedIcon: TabIcon = ({ className }) => (
  <Icon className={className}>
    <path d="M11.6 9.2 19 3.4M14.6 9.6 21 5.8" style={{ stroke: ACCENT_DEEP }} strokeWidth={1.7} />
    <path d="M6.2 12a5.8 3.6 0 0 1 11.6 0z" style={{ stroke: ACCENT, fill: ACCENT_SOFT }} strokeWidth={1.5} />
    <path d="M3.4 12h17.2a8.6 7.6 0 0 1-17.2 0z" style={{ stroke: ACCENT, fill: ACCENT }} strokeWidth={1.7} />
    <path d="M9 20.8h6" style={{ stroke: ACCENT_DEEP }} strokeWidth={1.9} />
    <path d="M7.4 14.6a4.6 3.6 0 0 0 2.2 2.2" {...SHINE} strokeWidth={1.4} />
  </Icon>
);

export const MeIcon: TabIcon = ({ className }) => (
  <Idle className={className}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.4 20.4c.4-3.8 3.6-6.4 7.6-6.4s7.2 2.6 7.6 6.4z" />
  </Idle>
);

/**
 * The same outlines as the idle icon, filled. The stroke stays at 1.7 in the fill's colour, so the
 * figure keeps its outer size when the tab is selected.
 */
export const MeSelectedIcon: TabIcon = ({ className }) => (
  <Icon className={className}>
    <circle cx="12" cy="8" r="4" style={{ stroke: ACCENT, fill: ACCENT }} strokeWidth={1.7} />
    <path
      d="M4.4 20.4c.4-3.8 3.6-6.4 7.6-6.4s7.2 2.6 7.6 6.4z"
      style={{ stroke: ACCENT, fill: ACCENT }}
      strokeWidth={1.7}
    />
    <path d="M10.2 6.6a2 2 0 0 1 1.8-1" {...SHINE} strokeWidth={1.3} />
  </Icon>
);
