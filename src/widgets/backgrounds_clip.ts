/**
 * The wave clip paths of the gradient boxes, as SVG path data for CSS `clip-path: path(...)`. Each depends only
 * on the box's width `w` (points = CSS px), measured from the box's top-left corner; the band above the wave is
 * kept and the rest of the box is cut away.
 */

function n(v: number): string {
  // at most two decimals, no trailing zeros; String(-0) is "0"
  return String(Math.round(v * 100) / 100);
}

/** Wave of `AuthFormBackground`: from (0, 220) over (w/2, 175) to (w, 130). */
export function myClipperFormPath(w: number): string {
  return `M0 0 L0 220 Q${n(w / 4)} 160 ${n(w / 2)} 175 Q${n(0.75 * w)} 190 ${n(w)} 130 L${n(w)} 0 Z`;
}

/** Wave of `AuthListBackground`: from (0, 40) over (w/2, 20) to (w, 0). */
export function myClipperListPath(w: number): string {
  return `M0 0 L0 40 Q${n(w / 4)} 5 ${n(w / 2)} 20 Q${n(0.75 * w)} 30 ${n(w)} 0 L${n(w)} 0 Z`;
}

/** The value for CSS `clip-path`. */
export function clipPathCss(path: string): string {
  return `path('${path}')`;
}
