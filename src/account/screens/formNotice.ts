/** The account forms' refusal of what was typed: a danger notice at the top for 3 s. */
import { showToast } from '../../app/toast';

export function refuse(text: string): void {
  showToast(text, 'danger', 3000, 'top');
}
