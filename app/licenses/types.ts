/** One package of the build, with its licence. Only the key and `licenses` are shown. */
export interface LicenseEntry {
  licenses: string;
  repository?: string;
  publisher?: string;
  email?: string;
  url?: string;
  path: string;
  licenseFile: string;
}

/** Keyed by "<name>@<version>", in ascending order of the keys. */
export type LicenseData = Record<string, LicenseEntry>;
