// What the set-up scripts leave out of npm's install output: only the engine
// warnings of react-native's types-only package tree.
import { createRequire } from 'node:module';

const { withoutKnownNoise } = createRequire(__filename)('./npm-ci.cjs') as {
  withoutKnownNoise(output: string): string;
};

const engineWarning = (name: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${name}',`,
    "npm warn EBADENGINE   required: { node: '^22.13.0' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

it("drops the engine warnings of react-native's own packages and keeps every other line", () => {
  const output = [
    engineWarning('react-native@0.89.1'),
    engineWarning('@react-native/codegen@0.89.1'),
    engineWarning('metro-cache@0.88.2'),
    engineWarning('ob1@0.88.2'),
    engineWarning('some-tool@1.0.0'),
    'npm warn deprecated something@1.0.0: use another',
    'added 927 packages in 56s',
  ].join('\n');
  expect(withoutKnownNoise(output)).toBe(
    [
      engineWarning('some-tool@1.0.0'),
      'npm warn deprecated something@1.0.0: use another',
      'added 927 packages in 56s',
    ].join('\n'),
  );
});
