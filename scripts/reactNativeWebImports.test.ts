import path from 'node:path';
import { rewriteImport, singleModuleNames } from './reactNativeWebImports.mts';

const single = singleModuleNames(path.resolve(__dirname, '..'));
const EXTRAS = '/app/shims/react-native-extras.ts';

describe('named imports of react-native in the build', () => {
  it.each([
    [
      'components become one default import each, renamed ones under their local name; the style sheet is ours',
      ' View, Text as Label, StyleSheet ',
      `import View from 'react-native-web/dist/exports/View'; import Label from 'react-native-web/dist/exports/Text'; import { StyleSheet } from "${EXTRAS}";`,
    ],
    [
      'types are dropped; a renamed export keeps its module',
      'type ViewStyle, unstable_createElement',
      "import unstable_createElement from 'react-native-web/dist/exports/createElement';",
    ],
    [
      'the stand-ins come from the extras module, unknown names stay with react-native',
      'TurboModuleRegistry, InteractionManager, Image, codegenNativeComponent',
      `import Image from 'react-native-web/dist/exports/Image'; import { TurboModuleRegistry, InteractionManager } from "${EXTRAS}"; import { codegenNativeComponent } from 'react-native';`,
    ],
  ])('%s', (_name, specifiers, expected) => {
    expect(rewriteImport(specifiers, single, EXTRAS)).toBe(expected);
  });

  it('leaves a statement with nothing to split as it is', () => {
    expect(rewriteImport('type ViewStyle, PlatformColor', single, EXTRAS)).toBeNull();
  });
});
