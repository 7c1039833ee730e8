import { INVALID_COMPANY_CODE_MESSAGE } from './constants';

const COMPANY_CODE = /^[A-Z0-9_-]{1,64}$/;

/** The company code as the services know it: trimmed and upper-cased. */
export function normalizeCompanyCode(code: unknown): string {
  return typeof code === 'string' ? code.trim().toUpperCase() : '';
}

export function isValidCompanyCode(code: string): boolean {
  return COMPANY_CODE.test(code);
}

/** The normalized code, or a failure with the invalid-code text when it cannot be a company code. */
export function checkedCompanyCode(code: unknown): string {
  const normalized = normalizeCompanyCode(code);
  if (!isValidCompanyCode(normalized)) throw new Error(INVALID_COMPANY_CODE_MESSAGE);
  return normalized;
}
