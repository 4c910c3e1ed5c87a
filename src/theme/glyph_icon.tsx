// Draws Material glyphs from the generated table with react-native-svg, so native and web show
// the same glyphs. The table and the drawing library are a chunk of their own that `Icon`
// (./icons) loads on first use: the login screen draws no icon and does not wait for them.
import { useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { log } from '../utils/app_logger';
import { ICON_GLYPHS, PAPER_ICON_NAMES, type IconName } from './icon_glyphs';
import { DEFAULT_ICON_SIZE, iconAccessibility, type IconProps } from './icon_props';

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_GLYPHS, name);
}

/** The glyph for an app icon name or one of Paper's own names; null when there is none. */
export function resolveIconName(name: string): IconName | null {
  if (isIconName(name)) return name;
  return Object.hasOwn(PAPER_ICON_NAMES, name) ? PAPER_ICON_NAMES[name] : null;
}

/** The glyph of the name; nothing, and a warning in the log, for a name without one. */
export function GlyphIcon({
  name,
  size = DEFAULT_ICON_SIZE,
  color,
  style,
  accessibilityLabel,
  mirrored = false,
  testID,
}: IconProps) {
  const theme = useTheme();
  const glyph = resolveIconName(name);
  if (glyph === null) {
    log.warning(`No Material glyph for icon "${name}"`);
    return null;
  }
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[mirrored && { transform: [{ scaleX: -1 }] }, style]}
      testID={testID}
      {...iconAccessibility(accessibilityLabel)}
    >
      {ICON_GLYPHS[glyph].map((d) => (
        <Path key={d} d={d} fill={color ?? theme.colors.onSurface} />
      ))}
    </Svg>
  );
}
