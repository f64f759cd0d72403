import type { ScreenContext } from '../toolkit/navigator';

// Opens a legal document by its title; the document pages replace this first version.
export const LegalDocumentLink = {
  async open(_context: ScreenContext | null, _title: string): Promise<void> {},
};
