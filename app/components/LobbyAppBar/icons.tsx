// Small line icons drawn in SVG, so that they look the same on every device (emoji fonts differ and are
// often missing on desktops). They take the text colour.
import type { ReactNode } from 'react';

/**
 * Every icon here passes its shapes to this wrapper, which sets the shared 24 by 24 drawing grid,
 * stroke and size. `size` changes only the outer width and height, so shapes are always written in
 * grid units, whatever the size on screen. Leaving `size` out passes undefined on, and the default
 * of 22 applies. The drawings are hidden from screen readers, so a button holding only an icon
 * needs its own label.
 */
function Icon({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      className="k-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const PersonIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </Icon>
);

export const StarIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
  </Icon>
);

export const GroupIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6" />
    <circle cx="17" cy="9" r="2.8" />
    <path d="M16.5 14.1c2.9.2 5 2.1 5 5.4" />
  </Icon>
);

export const PowerIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 3v9" />
    <path d="M6.3 6.8a8 8 0 1 0 11.4 0" />
  </Icon>
);

/** A cog of eight teeth, its outline computed once. */
const GEAR_OUTLINE = (() => {
  const points: string[] = [];
  const teeth = 8;
  // Four points per tooth, 32 in all: two on the tip, then two in the gap.
  for (let i = 0; i < teeth * 4; i++) {
    // A step is 11.25 degrees; the half step back centres the first tooth on the rightward axis,
    // its tip running from -5.625 to 5.625 degrees.
    const angle = ((i - 0.5) * Math.PI * 2) / (teeth * 4);
    // For i = 0 and 1 the radius is 10, for 2 and 3 it is 7.6, so point 0 becomes "21.95,11.02"
    // and point 2 "19.27,14.21".
    const radius = i % 4 < 2 ? 10 : 7.6;
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)},${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
})();

export const GearIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <polygon points={GEAR_OUTLINE} />
    <circle cx="12" cy="12" r="3" />
  </Icon>
);

export const SadFaceIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M8 16.5c2.2-2.2 5.8-2.2 8 0" />
    <path d="M9 9.5h.01M15 9.5h.01" strokeWidth={3} />
  </Icon>
);
