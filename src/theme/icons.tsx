// Material icons by the names the app's texts use (`warning_rounded`, `folder_outlined`, ...).
// Paper's own icon names (check box states, close buttons) go through the same component. The
// glyphs and their drawing load on the first icon shown (./glyph_icon); until then an icon
// holds its place, empty, with its label already there.
import {
  memo,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import type { IconName } from './icon_glyphs';
import { DEFAULT_ICON_SIZE, iconAccessibility, type IconProps } from './icon_props';

export type { IconName };

type Drawing = typeof import('./glyph_icon');

let drawing: Drawing | null = null;
let loading: Promise<Drawing> | null = null;

function loadDrawing(): Promise<Drawing> {
  loading ??= import('./glyph_icon').then(
    (module) => (drawing = module),
    (error: unknown) => {
      // Forget the failure, so that the next icon shown fetches the code again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function useDrawing(): Drawing | null {
  const [loaded, setLoaded] = useState(drawing);
  useEffect(() => {
    if (loaded !== null) return;
    let active = true;
    loadDrawing().then(
      (module) => active && setLoaded(module),
      (error: unknown) => log.error(`Loading the icons failed: ${errorText(error)}`),
    );
    return () => {
      active = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * An app icon name or one of Paper's own; a name without a glyph draws nothing. Drawn again only
 * when its props change: a list card that shows another alarm keeps most of its icons as they are.
 */
export const PaperNamedIcon = memo(function PaperNamedIcon(props: IconProps) {
  const loaded = useDrawing();
  if (loaded !== null) return <loaded.GlyphIcon {...props} />;
  const { size = DEFAULT_ICON_SIZE, style, accessibilityLabel, testID } = props;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      {...iconAccessibility(accessibilityLabel)}
    />
  );
});

/** An icon by the app's name for it. */
export const Icon: ComponentType<IconProps & { name: IconName }> = PaperNamedIcon;

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

function PaperIcon({ name, color, size, direction, testID }: PaperIconProps): ReactNode {
  return (
    <PaperNamedIcon
      name={String(name)}
      size={size}
      color={color}
      mirrored={direction === 'rtl'}
      testID={testID}
    />
  );
}

/** For `<PaperProvider settings={paperIconSettings}>`: Paper's icons drawn by `Icon`. */
export const paperIconSettings: PaperSettings = { icon: PaperIcon };
