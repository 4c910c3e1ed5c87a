// Theme colours at a fraction of their opacity: the screens' tints and the theme's translucent
// colours.

type Rgba = [red: number, green: number, blue: number, alpha: number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function channelsOf(color: string): Rgba | null {
  const hex = HEX.exec(color);
  if (hex !== null) {
    const digits = hex[1].length === 3 ? hex[1].replace(/./g, '$&$&') : hex[1];
    const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [at(0), at(2), at(4), digits.length === 8 ? at(6) / 255 : 1];
  }
  const rgb = RGB.exec(color);
  if (rgb === null) return null;
  return [
    Number(rgb[1]),
    Number(rgb[2]),
    Number(rgb[3]),
    rgb[4] === undefined ? 1 : Number(rgb[4]),
  ];
}

/**
 * `color` (#RGB, #RRGGBB, #RRGGBBAA, rgb() or rgba()) with its opacity multiplied by `opacity`,
 * as an rgba() text. Any other form is returned unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  const channels = channelsOf(color);
  if (channels === null) return color;
  const [red, green, blue, alpha] = channels;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * opacity * 1000) / 1000})`;
}
