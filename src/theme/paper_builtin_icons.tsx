// Stands in for the vector-icon font that react-native-paper loads by module name for the icons it
// draws itself (check box states, chip and snack bar close buttons), which bypass its icon
// setting. Metro and Jest resolve "@expo/vector-icons/MaterialCommunityIcons" to this module, so
// those icons are Material glyphs too.
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { PaperNamedIcon } from './icons';

interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function PaperBuiltinIcon({ name, size, color, style, testID }: FontIconProps) {
  const { transform } = StyleSheet.flatten(style) ?? {};
  return (
    <PaperNamedIcon name={name} size={size} color={color} style={{ transform }} testID={testID} />
  );
}
