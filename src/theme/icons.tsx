// Material icons by the names the app's texts use (`warning_rounded`, `folder_outlined`, ...),
// drawn from the generated glyph table with react-native-svg, so native and web show the same
// glyphs. Paper's own icon names (check box states, close buttons) go through the same component.
import type { ComponentProps, ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { type PaperProvider, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { log } from '../utils/app_logger';
import { ICON_GLYPHS, PAPER_ICON_NAMES, type IconName } from './icon_glyphs';

export type { IconName };

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_GLYPHS, name);
}

/** The glyph for an app icon name or one of Paper's own names; null when there is none. */
export function resolveIconName(name: string): IconName | null {
  if (isIconName(name)) return name;
  return Object.hasOwn(PAPER_ICON_NAMES, name) ? PAPER_ICON_NAMES[name] : null;
}

// react-native-web passes native-only accessibility props to the DOM, so the web gets ARIA.
const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

function labelled(label: string) {
  return Platform.OS === 'web'
    ? { role: 'img' as const, 'aria-label': label }
    : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
}

export interface IconProps {
  name: IconName;
  /** Width and height in logical pixels. */
  size?: number;
  /** Any CSS colour; the theme's on-surface colour when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Given, the icon is announced as an image with this label; otherwise it is decorative. */
  accessibilityLabel?: string;
  /** Mirrors the glyph, for right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
}

export function Icon({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  mirrored = false,
  testID,
}: IconProps) {
  const theme = useTheme();
  const fill = color ?? theme.colors.onSurface;
  const a11y = accessibilityLabel === undefined ? HIDDEN : labelled(accessibilityLabel);
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[mirrored && { transform: [{ scaleX: -1 }] }, style]}
      testID={testID}
      {...a11y}
    >
      {ICON_GLYPHS[name].map((d) => (
        <Path key={d} d={d} fill={fill} />
      ))}
    </Svg>
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

function PaperIcon({ name, color, size, direction, testID }: PaperIconProps): ReactNode {
  const glyph = resolveIconName(String(name));
  if (glyph === null) {
    log.warning(`No Material glyph for icon "${String(name)}"`);
    return null;
  }
  return (
    <Icon name={glyph} size={size} color={color} mirrored={direction === 'rtl'} testID={testID} />
  );
}

/** For `<PaperProvider settings={paperIconSettings}>`: Paper's icons drawn by `Icon`. */
export const paperIconSettings: PaperSettings = { icon: PaperIcon };
