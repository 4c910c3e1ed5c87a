import { Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface IconProps {
  name: string;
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

export const DEFAULT_ICON_SIZE = 24;

// react-native-web passes native-only accessibility props to the DOM, so the web gets ARIA.
const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/** An image with the label for assistive technology; hidden from it without one. */
export function iconAccessibility(label: string | undefined) {
  if (label === undefined) return HIDDEN;
  return Platform.OS === 'web'
    ? { role: 'img' as const, 'aria-label': label }
    : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
}
