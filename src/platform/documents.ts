import { MemoryDocuments } from './documents-memory';
import type { DocumentAdapter } from './documents-types';

// Plain Node has no document picker: saves are kept for the process only.
export const platformDocuments: DocumentAdapter = new MemoryDocuments();
