/*
 * Checks that icon names lead to the right Material glyphs and that those glyphs are what gets
 * drawn. Names come from the JSON list in scripts, and some glyphs are compared with the SVG files
 * of the installed icon package. Rendering tests collect the path data below an element and
 * compare it with `ICON_GLYPHS`, for `Icon` itself and for Paper components that receive
 * `paperIconSettings`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Checkbox, Chip, PaperProvider } from 'react-native-paper';

import { captureLogs } from '../../jest/log_capture';
import { AppTheme } from './app_theme';
import { ICON_GLYPHS } from './icon_glyphs';
import { isIconName, resolveIconName } from './glyph_icon';
import { Icon, paperIconSettings } from './icons';

/**
 * Read while the module loads, because `test.each` needs its rows before any test runs.
 */
const iconNames: { appIcons: string[]; paperIcons: Record<string, string> } = JSON.parse(
  readFileSync(join(__dirname, '../../scripts/icon_names.json'), 'utf8'),
);
const svgDir = join(__dirname, '../../node_modules/@material-design-icons/svg');

/** The path data that an element draws, in order. */
function drawnPaths(element: ReturnType<typeof screen.getByTestId>): string[] {
  // Matches the native element that react-native-svg renders for a `Path`, so what counts is the
  // drawn output, not the props given to `Icon`.
  return element.queryAll((node) => node.type === 'RNSVGPath').map((path) => String(path.props.d));
}

describe('every icon the app names', () => {
  test.each(iconNames.appIcons)('%s is a glyph and draws its paths', async (name) => {
    expect(isIconName(name)).toBe(true);
    // The `expect` above does not narrow the type for TypeScript; this guard does, so that `name`
    // can index `ICON_GLYPHS`.
    if (!isIconName(name)) return;
    await render(<Icon name={name} size={20} color="#123456" testID="icon" />);
    // Without a label the icon is hidden from assistive technology, so the query has to include
    // hidden elements. An icon is an empty `View` until its drawing has loaded, and the paths
    // below exist only after that.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ width: 20, height: 20 });
    expect(drawnPaths(icon)).toEqual(ICON_GLYPHS[name]);
  });
});

// The suffix usually selects the style folder, and a plain name means filled. `person_outline` and
// `info_outline` show that the ending alone does not decide: the first is a filled glyph of that
// name, the second the outlined `info`.
test.each([
  ['toys_outlined', 'outlined/toys'],
  ['toys', 'filled/toys'],
  ['warning_rounded', 'round/warning'],
  ['check_circle_outline_rounded', 'round/check_circle_outline'],
  ['person_outline', 'filled/person_outline'],
  ['info_outline', 'outlined/info'],
  ['co2', 'filled/co2'],
])('%s is the glyph of %s', (name, file) => {
  const svg = readFileSync(join(svgDir, `${file}.svg`), 'utf8');
  expect(isIconName(name)).toBe(true);
  if (isIconName(name)) expect(svg).toContain(`d="${ICON_GLYPHS[name][0]}"`);
});

test('styles of one icon are different glyphs', () => {
  expect(ICON_GLYPHS.speed_outlined).not.toEqual(ICON_GLYPHS.speed);
  expect(ICON_GLYPHS.home_outlined).not.toEqual(ICON_GLYPHS.home);
});

// The circle with centre (12, 19) and radius 2 becomes two half arcs, from x = 10 to x = 14 and
// back, and keeps its place before the bar.
test('circles in a glyph are drawn as paths', () => {
  // outlined/priority_high is a <circle> and a <path>.
  expect(ICON_GLYPHS.priority_high_outlined).toEqual([
    'M10 19a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z',
    'M10 3h4v12h-4z',
  ]);
});

test('an icon with a label is an image for assistive technology; without, it is hidden', async () => {
  await render(
    <>
      <Icon name="cloud_off" accessibilityLabel="离线" />
      <Icon name="cloud" testID="decorative" />
    </>,
  );
  expect(screen.getByRole('image', { name: '离线' })).toBeOnTheScreen();
  // The `width` prop also shows that the glyph is drawn at the default size: the placeholder
  // carries its size in `style`.
  expect(screen.getByTestId('decorative', { includeHiddenElements: true }).props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    width: 24,
  });
});

describe("Paper's icons", () => {
  test.each(Object.entries(iconNames.paperIcons))('%s maps to the glyph %s', (paperName, glyph) => {
    expect(resolveIconName(paperName)).toBe(glyph);
  });

  test('app names given to Paper components draw the Material glyph', async () => {
    await render(
      <PaperProvider theme={AppTheme.light()} settings={paperIconSettings}>
        <Chip icon="folder_outlined" testID="chip">
          分组
        </Chip>
      </PaperProvider>,
    );
    const ds = drawnPaths(screen.getByTestId('chip'));
    // An exact match on everything drawn inside the chip, so a second icon would fail it too.
    expect(ds).toEqual(ICON_GLYPHS.folder_outlined);
  });

  test.each([
    ['checked', ICON_GLYPHS.check_box],
    ['unchecked', ICON_GLYPHS.check_box_outline_blank],
    ['indeterminate', ICON_GLYPHS.indeterminate_check_box],
  ] as const)('a %s check box draws its Material glyph', async (status, glyph) => {
    await render(
      <PaperProvider theme={AppTheme.light()} settings={paperIconSettings}>
        <Checkbox.Android status={status} testID="box" />
      </PaperProvider>,
    );
    const ds = drawnPaths(screen.getByTestId('box'));
    expect(ds).toEqual(glyph);
  });

  test('a name without a glyph draws nothing and says so in the log', async () => {
    // Capturing starts before the render, since the warning is written while the icon renders.
    const logs = captureLogs();
    await render(
      <PaperProvider theme={AppTheme.light()} settings={paperIconSettings}>
        <Chip icon="no-such-icon" testID="chip">
          x
        </Chip>
      </PaperProvider>,
    );
    // An icon still loading would draw no paths either; the log line below proves that the name
    // was really looked up.
    expect(drawnPaths(screen.getByTestId('chip'))).toEqual([]);
    expect(logs.lines()).toContain('warning: No Material glyph for icon "no-such-icon"');
    logs.stop();
  });
});
