/** Who is on the other end of a leg, as the server named them (placeholders read as nothing). */
import type { VertoDialog } from '../verto/VertoDialog';

const PLACEHOLDERS: ReadonlySet<string> = new Set(['Nobody', 'UNKNOWN', 'Outbound Call']);

function real(value: unknown): string {
  return typeof value === 'string' && !PLACEHOLDERS.has(value) ? value : '';
}

export interface Party {
  number: string;
  name: string;
}

export function partyOf(dialog: Pick<VertoDialog, 'params'>): Party {
  const number = real(dialog.params.remote_caller_id_number);
  const name = real(dialog.params.remote_caller_id_name);
  return { number, name: name === number ? '' : name };
}
