// The editor's cost: recalculated on each occasion that changes it, and the prompt shown when the
// points do not cover it (the prompt only ever comes up here; closing it is the user's).
import { ref, type Ref, type ShallowRef } from 'vue';
import type { CategoryNode, ClientRecord } from '../shell/records';
import type { AdvertForm } from './formModel';
import { calculateFullCost, recalculateCost, type CostOutcome } from './promotion/cost';

export function useEditorCost(
  formData: Ref<AdvertForm>,
  categories: ShallowRef<CategoryNode[] | undefined>,
  userData: ShallowRef<ClientRecord | undefined>,
) {
  const fullCost = ref(0);
  const showCostAlert = ref(false);

  function costCalculated(outcome: CostOutcome) {
    fullCost.value = outcome.fullCost;
    if (outcome.showCostAlert) showCostAlert.value = true;
  }

  function recalculate(reset = false) {
    costCalculated(recalculateCost(formData.value, categories.value ?? [], userData.value, reset));
  }

  /** The cost of the record as it stands now, without the prompt: what a submission demands. */
  function currentCost(): number {
    fullCost.value = calculateFullCost(formData.value, categories.value ?? []);
    return fullCost.value;
  }

  /** The payment-type switch: the promotions of the other type do not carry over. */
  function choosePayment(useMoney: boolean) {
    formData.value.useMoney = useMoney;
    recalculate(true);
  }

  function chooseSeller(company: boolean) {
    formData.value.isSellerCompany = company;
    formData.value.additional_data.paid = company ? 1 : 0;
    recalculate();
  }

  function changeToCash() {
    formData.value.useMoney = true;
    showCostAlert.value = false;
    recalculate(true);
  }

  return { fullCost, showCostAlert, costCalculated, recalculate, currentCost, choosePayment, chooseSeller, changeToCash };
}
