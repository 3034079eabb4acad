// Everything the embedded store keeps itself in the commit that calls for it: the directory's
// fields of provider profiles and the plan that counts for each provider.

import type { DerivationReads } from '../../src/platform/store/memory-engine';
import type { DocumentData } from '../../src/platform/store/types';
import { deriveCurrentPlans } from './current-plans-derivation';
import { deriveDirectoryFields } from './directory-derivation';

export function deriveStoredFields(written: Map<string, DocumentData | null>, stored: DerivationReads): void {
  deriveDirectoryFields(written, stored);
  deriveCurrentPlans(written, stored);
}
