// Icons of the start-up path, taken from the icon package's own SVG files. Importing the package's icon
// index here would put every icon any screen uses into the start-up bundle.
import eyeOutlineSvg from 'ionicons-svg/eye-outline.svg?raw';
import eyeOffOutlineSvg from 'ionicons-svg/eye-off-outline.svg?raw';
import homeSvg from 'ionicons-svg/home.svg?raw';
import walletSharpSvg from 'ionicons-svg/wallet-sharp.svg?raw';
import shieldCheckmarkOutlineSvg from 'ionicons-svg/shield-checkmark-outline.svg?raw';
import exitOutlineSvg from 'ionicons-svg/exit-outline.svg?raw';

/** An SVG file's markup as the data address the toolkit's icon element takes (as the package's exports are). */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;utf8,' + svg.trim().replace(/"/g, "'");
}

export const eyeOutline = svgDataUrl(eyeOutlineSvg);
export const eyeOffOutline = svgDataUrl(eyeOffOutlineSvg);
export const home = svgDataUrl(homeSvg);
export const walletSharp = svgDataUrl(walletSharpSvg);
export const shieldCheckmarkOutline = svgDataUrl(shieldCheckmarkOutlineSvg);
export const exitOutline = svgDataUrl(exitOutlineSvg);
