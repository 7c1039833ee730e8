import { ProviderAlert } from '../notices/ProviderAlert';
import type { FailureRecord } from './types';

/** The failure record kept in state for the user, from anything that was thrown. */
export function failureRecordOf(failure: unknown): FailureRecord {
  return ProviderAlert.getErrorObj(failure);
}
