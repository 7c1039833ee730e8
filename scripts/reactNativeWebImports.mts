// A build plugin: named imports of `react-native` become imports of
// react-native-web's single modules (`import { View, Text } from 'react-native'`
// turns into one default import per name), and the stand-ins of names the web
// lacks come from the extras module. Every module then pulls in only what it
// names, and a chunk loaded later keeps the components only it uses (lists,
// animation) instead of them landing in the first chunk through the shim.
// `StyleSheet` comes from the extras module too: its `create` compiles a style
// when it is first read (app/shims/StyleSheet.ts).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const EXTRAS = new Set(['InteractionManager', 'TurboModuleRegistry', 'StyleSheet']);
const RENAMED: Record<string, string> = { unstable_createElement: 'createElement' };
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native\2\s*;?/g;

/** The names react-native-web has a single module for (its `dist/exports` folders). */
export function singleModuleNames(root: string): Set<string> {
  const folder = path.join(root, 'node_modules', 'react-native-web', 'dist', 'exports');
  const names = new Set(
    readdirSync(folder, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name),
  );
  for (const [name, module] of Object.entries(RENAMED)) if (names.has(module)) names.add(name);
  return names;
}

/**
 * The import statements for one `import { ... } from 'react-native'`; null
 * leaves the statement as it is (nothing there to split).
 */
export function rewriteImport(specifiers: string, single: Set<string>, extrasModule: string): string | null {
  const direct: string[] = [];
  const extras: string[] = [];
  const rest: string[] = [];
  for (const raw of specifiers.split(',')) {
    const spec = raw.trim();
    if (!spec || spec.startsWith('type ')) continue;
    const [imported, local = imported] = spec.split(/\s+as\s+/).map((s) => s.trim());
    if (EXTRAS.has(imported)) extras.push(spec);
    else if (single.has(imported)) {
      const module = RENAMED[imported] ?? imported;
      direct.push(`import ${local} from 'react-native-web/dist/exports/${module}';`);
    } else rest.push(spec);
  }
  if (direct.length === 0 && extras.length === 0) return null;
  const out = [...direct];
  if (extras.length > 0) out.push(`import { ${extras.join(', ')} } from ${JSON.stringify(extrasModule)};`);
  if (rest.length > 0) out.push(`import { ${rest.join(', ')} } from 'react-native';`);
  return out.join(' ');
}

export function reactNativeWebImports(root: string, extrasModule: string): Plugin {
  let single: Set<string> | null = null;
  return {
    name: 'react-native-web-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes('react-native') || id.includes('/react-native-web/')) return null;
      single ??= singleModuleNames(root);
      const names = single;
      let changed = false;
      const next = code.replace(IMPORT, (statement: string, specifiers: string) => {
        // `import type { ... }` is erased anyway; `import { ... }` is what is rewritten.
        if (/^import\s+type\b/.test(statement)) return statement;
        const rewritten = rewriteImport(specifiers, names, extrasModule);
        if (rewritten === null) return statement;
        changed = true;
        return rewritten;
      });
      return changed ? { code: next, map: null } : null;
    },
  };
}
