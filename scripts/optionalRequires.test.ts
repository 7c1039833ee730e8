import { readFileSync } from 'node:fs';
import path from 'node:path';
import { importFor, optionalRequiresIn } from './optionalRequires.mts';

const libraryFile = (file: string) => readFileSync(path.resolve(__dirname, '..', 'node_modules', file), 'utf8');

describe('optional requires in library modules', () => {
  it.each([
    [
      'a try around one require, catch with a binding and a comment',
      "let Screens;\ntry {\n  Screens = require('react-native-screens');\n} catch (e) {\n  // Ignore\n}\nexport const x = 1;",
      [{ local: 'Screens', specifier: 'react-native-screens' }],
    ],
    [
      'double quotes, no semicolon, a catch without a binding',
      'let Lib; try { Lib = require("some-lib") } catch {}',
      [{ local: 'Lib', specifier: 'some-lib' }],
    ],
    [
      'a member of the required module is not the module',
      "let View;\ntry {\n  View = require('masked-view').default;\n} catch (e) {}",
      [],
    ],
    ['a require outside a try', "const Screens = require('react-native-screens');", []],
    [
      'a try that does more than require',
      "let Screens;\ntry {\n  Screens = require('react-native-screens');\n  Screens.enableScreens();\n} catch (e) {}",
      [],
    ],
    [
      'a catch that does something with the failure',
      "let Screens;\ntry {\n  Screens = require('react-native-screens');\n} catch (e) {\n  report(e);\n}",
      [],
    ],
    [
      'the try assigns another variable than the one declared',
      "let Screens;\ntry {\n  Other = require('react-native-screens');\n} catch (e) {}",
      [],
    ],
  ])('%s', (_name, code, expected) => {
    expect(optionalRequiresIn(code).map(({ local, specifier }) => ({ local, specifier }))).toEqual(expected);
  });

  it('the navigators of tabs and drawer take the screens package this way', () => {
    for (const file of [
      '@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js',
      '@react-navigation/drawer/lib/module/views/ScreenFallback.js',
    ]) {
      const code = libraryFile(file);
      const [found, ...more] = optionalRequiresIn(code);
      expect(more).toEqual([]);
      expect(found).toMatchObject({ local: 'Screens', specifier: 'react-native-screens' });
      const rewritten = code.replace(found.statement, importFor(found));
      expect(rewritten).not.toContain('require(');
      expect(rewritten).toContain(
        'import * as Screens$optional from "react-native-screens"; let Screens = Screens$optional;',
      );
      // The rest of the module is untouched.
      expect(rewritten.replace(importFor(found), '')).toBe(code.replace(found.statement, ''));
    }
  });
});
