/**
 * A circular percent ring: a track, an arc filled clockwise from the top, and in the middle a text or a
 * cancel mark (a circle with a cross).
 *
 *   <PercentRing fraction={0.35} text="35%" radius={30} stroke={5} />
 *   <PercentRing fraction={0} cancel radius={30} stroke={5} label="Cancelada" />
 *   <PercentRing fraction={0.5} radius={130} stroke={40} label="50%"><BankIcon size={50} /></PercentRing>
 */
import type { ReactNode } from 'react';
import { ACCENT_ORANGE, argbToCss } from '../common/theme';

const ARC_COLOR = argbToCss(ACCENT_ORANGE);
const CANCEL_COLOR = '#757575';

export interface PercentRingProps {
  /** filled part, 0 to 1 (clamped) */
  fraction: number;
  /** text in the middle */
  text?: string;
  /** a cancel mark in the middle instead of a text */
  cancel?: boolean;
  /** outer radius, px */
  radius: number;
  /** width of the ring, px */
  stroke: number;
  trackColor?: string;
  /** accessible name; the text when not given */
  label?: string;
  /** something drawn in the middle, such as an icon */
  children?: ReactNode;
}

export function PercentRing({
  fraction,
  text,
  cancel = false,
  radius,
  stroke,
  trackColor = '#eeeeee',
  label,
  children,
}: PercentRingProps) {
  const size = radius * 2;
  const r = radius - stroke / 2;
  const circumference = 2 * Math.PI * r;
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const name = label ?? text ?? (cancel ? 'Sin avance' : `${Math.round(filled * 100)}%`);
  const mark = radius * 0.5;
  const cross = mark * 0.45;
  const ring = (
    <svg
      className="percent-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={name}
      style={{ flexShrink: 0 }}
    >
      <circle cx={radius} cy={radius} r={r} fill="none" stroke={trackColor} strokeWidth={stroke} />
      {filled > 0 && (
        <circle
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke={ARC_COLOR}
          strokeWidth={stroke}
          strokeLinecap={filled < 1 ? 'round' : 'butt'}
          strokeDasharray={`${circumference * filled} ${circumference}`}
          transform={`rotate(-90 ${radius} ${radius})`}
        />
      )}
      {cancel ? (
        <g aria-hidden="true">
          <circle cx={radius} cy={radius} r={mark} fill={CANCEL_COLOR} />
          <path
            d={`M ${radius - cross} ${radius - cross} L ${radius + cross} ${radius + cross} M ${radius + cross} ${radius - cross} L ${radius - cross} ${radius + cross}`}
            stroke="#ffffff"
            strokeWidth={Math.max(2, radius / 10)}
            strokeLinecap="round"
          />
        </g>
      ) : (
        text !== undefined && (
          <text
            x={radius}
            y={radius}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={Math.max(10, radius * 0.42)}
            fontWeight={700}
            fill="#424242"
            aria-hidden="true"
          >
            {text}
          </text>
        )
      )}
    </svg>
  );
  if (children === undefined) return ring;
  return (
    <div style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {ring}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}
