// A build plugin: an ES module of a library that takes a package only if it is
// installed (`let X; try { X = require('pkg'); } catch (e) {}`) gets it as an
// import instead, when the package resolves and the catch only ignores the
// failure. A `require` takes the whole package and makes the bundler wrap it
// and everything it imports in lazily run functions; an import lets the build
// keep only the members used and run the modules in place. A package that does
// not resolve keeps the library's own fallback.
import type { Plugin } from 'vite';

const OPTIONAL_REQUIRE =
  /let\s+([A-Za-z_$][\w$]*)\s*;\s*try\s*\{\s*\1\s*=\s*require\((['"])([^'"]+)\2\)\s*;?\s*\}\s*catch\s*(?:\(\s*[A-Za-z_$][\w$]*\s*\))?\s*\{(?:\s|\/\/[^\n]*\n|\/\*[\s\S]*?\*\/)*\}/g;

export interface OptionalRequire {
  statement: string;
  local: string;
  specifier: string;
}

/** The optional requires in `code`. */
export function optionalRequiresIn(code: string): OptionalRequire[] {
  return [...code.matchAll(OPTIONAL_REQUIRE)].map((m) => ({ statement: m[0], local: m[1], specifier: m[3] }));
}

/** The import that stands for one optional require. */
export const importFor = ({ local, specifier }: OptionalRequire): string =>
  `import * as ${local}$optional from ${JSON.stringify(specifier)}; let ${local} = ${local}$optional;`;

const isModule = (code: string) => /^\s*(import|export)\s/m.test(code);

export function optionalRequires(): Plugin {
  return {
    name: 'optional-requires',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.includes('/node_modules/') || !code.includes('require(') || !isModule(code)) return null;
      let next = code;
      for (const found of optionalRequiresIn(code)) {
        if (!(await this.resolve(found.specifier, id))) continue;
        next = next.replace(found.statement, importFor(found));
      }
      return next === code ? null : { code: next, map: null };
    },
  };
}
