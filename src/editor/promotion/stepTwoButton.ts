// The text of step 2's one button, by payment type, mode and cost. Edits have no step 2.
import type { AdvertForm } from '../formModel';

export function stepTwoButtonText(formData: AdvertForm, action: string | null | undefined, fullCost: number): string {
  const renew = action === 'renew';
  if (formData.useMoney === true && fullCost !== 0) return renew ? 'Zapłać i odnów' : 'Zapłać i dodaj';
  return renew ? 'Odnów ogłoszenie' : 'Dodaj ogłoszenie';
}
