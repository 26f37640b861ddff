// The editor's cost: recalculated on each occasion that changes it, and the prompt shown when the
// points do not cover it (the prompt only ever comes up here; closing it is the user's).
import { ref, type Ref, type ShallowRef } from 'vue';
import type { CategoryNode, ClientRecord } from '../shell/records';
import type { FormData } from './formModel';
import { recalculateCost, type CostOutcome } from './promotion/cost';

export function useEditorCost(
  formData: Ref<FormData>,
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

  return { fullCost, showCostAlert, costCalculated, recalculate, choosePayment, chooseSeller, changeToCash };
}
