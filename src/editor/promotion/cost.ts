// What the advert costs: the category's price for the seller type plus the promotions the record
// carries. The promotions are read from the record's own ids, so the cost shown is always the
// cost of what would be sent.
import type { CategoryNode, ClientRecord } from '../../shell/records';
import type { AdvertForm } from '../formModel';
import { pickCategory, type PickedCategory } from '../pickedCategory';
import { banerPromotions, banerPromotionsMoney, colorPromotions, type PromotionRow } from './promotionTables';

function rowCost(rows: readonly PromotionRow[], id: number): number {
  return rows.find((row) => row.id === id)?.cost ?? 0;
}

/** The category price P in points for the record's seller type; a missing price counts as 0. */
function categoryPrice(picked: PickedCategory, isSellerCompany: boolean): number {
  const price = Number(isSellerCompany ? picked.cost : picked.default);
  return Number.isFinite(price) ? price : 0;
}

/**
 * The full cost, in złoty when paying in money and in points otherwise, and the record's
 * `option.formPaid`. With `reset` both promotions go back to none first. No category, no cost: 0.
 */
export function calculateFullCost(formData: AdvertForm, categories: readonly CategoryNode[], reset = false): number {
  if (reset) {
    formData.option.special = 0;
    formData.option.featured = 0;
  }
  const useMoney = formData.useMoney === true;
  formData.option.formPaid = useMoney ? 'PLN' : 'pkt';
  const picked = pickCategory(categories, formData.category_id);
  if (picked === null) return 0;
  const price = categoryPrice(picked, formData.isSellerCompany);
  if (useMoney) {
    return (price < 8 ? price * 6.5 : price * 5) + rowCost(banerPromotionsMoney, formData.option.featured);
  }
  return rowCost(colorPromotions, formData.option.special) + rowCost(banerPromotions, formData.option.featured) + price;
}

/** Whether the cost prompt is due: paying in points and the balance is short of the cost. */
function lacksPoints(formData: AdvertForm, fullCost: number, userData: ClientRecord | undefined): boolean {
  return formData.useMoney !== true && fullCost > (userData?.point ?? 0);
}

/** A tap on a tile: the colour goes to `option.special`, the banner to `option.featured`. */
export function choosePromotion(formData: AdvertForm, kind: 'special' | 'featured', id: number): void {
  formData.option[kind] = id;
}

export interface CostOutcome {
  fullCost: number;
  showCostAlert: boolean;
}

/** One recalculation as every occasion does it: the cost and whether to show the prompt. */
export function recalculateCost(
  formData: AdvertForm,
  categories: readonly CategoryNode[],
  userData: ClientRecord | undefined,
  reset = false,
): CostOutcome {
  const fullCost = calculateFullCost(formData, categories, reset);
  return { fullCost, showCostAlert: lacksPoints(formData, fullCost, userData) };
}
