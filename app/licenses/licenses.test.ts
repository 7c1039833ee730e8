import path from 'node:path';
import { readFileSync } from 'node:fs';
import { SET_LICENSES } from '../core/actionTypes';
import { setLicenses } from './actions';
import { collectLicenses } from './collectLicenses';
import { loadLicenseData } from './licenseData';
import { reducers } from './reducers';

const root = path.resolve(__dirname, '..', '..');

describe('Licenses slice', () => {
  it('starts empty and is replaced by SET_LICENSES', () => {
    const initial = reducers.Licenses(undefined, { type: '@@INIT' });
    expect(initial).toEqual({});
    const data = { 'a@1.0.0': { licenses: 'MIT', path: 'node_modules/a', licenseFile: 'node_modules/a/LICENSE' } };
    expect(setLicenses(data)).toEqual({ type: SET_LICENSES, licenses: data });
    expect(reducers.Licenses({ 'old@1.0.0': data['a@1.0.0'] }, setLicenses(data))).toBe(data);
  });
});

describe('licence data', () => {
  let licenseData: Awaited<ReturnType<typeof loadLicenseData>>;
  beforeAll(async () => {
    licenseData = await loadLicenseData();
  });

  it('is what the installed shipped packages say (regenerate with collectLicenses.ts when dependencies change)', () => {
    expect(licenseData).toEqual(collectLicenses(root));
  });

  it('names every direct dependency by name@version, in ascending key order, with a licence', () => {
    const keys = Object.keys(licenseData);
    expect([...keys].sort()).toEqual(keys);
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    for (const name of Object.keys(pkg.dependencies)) {
      const installed = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
      expect(licenseData[`${name}@${installed.version}`]?.licenses).toBeTruthy();
    }
    expect(Object.keys(licenseData).some((key) => key.startsWith('typescript@'))).toBe(false);
  });
});
