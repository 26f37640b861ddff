// The home screen's chosen category: the one remembered across visits, its labels, the close
// marks and the way back to it.
import { ref, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import type { CategoryNode, Id } from '../shell/records';
import { closeStepFor, navigationFor, type CategoryValue } from './categoryLabels';
import { routeText } from './routeValues';

export function useCategoryChoice(categories: Readonly<Ref<CategoryNode[] | undefined>>) {
  const route = useRoute();
  const router = useRouter();
  const pickedCategory = ref<CategoryValue>();
  const categoryString = ref('');
  const categorySecondString = ref('');

  const shownCategory = () => routeText(route.params.category_id);

  /** Category 0 empties the labels but keeps the remembered category, which the return relies on. */
  function handleNavigation(id: CategoryValue | undefined): void {
    const navigation = navigationFor(categories.value ?? [], id);
    if (navigation.clearLabels) {
      categoryString.value = '';
      categorySecondString.value = '';
    }
    if (navigation.picked) {
      pickedCategory.value = navigation.picked.id;
      categoryString.value = navigation.picked.labels.categoryString;
      categorySecondString.value = navigation.picked.labels.categorySecondString;
    }
  }

  function loadNewCategory(id: Id): void {
    void router.push({ name: 'Home', params: { category_id: String(id) } });
  }

  function closeCategory(): void {
    const step = closeStepFor(categories.value ?? [], shownCategory());
    if (!step) return;
    pickedCategory.value = step.picked;
    void router.push({ name: 'Home', params: { category_id: String(step.target) } });
  }

  /** A reload takes the shown category as the remembered one. */
  function takeShownCategory(): CategoryValue | undefined {
    const shown = shownCategory();
    if (String(pickedCategory.value ?? '') !== shown) pickedCategory.value = shown;
    return pickedCategory.value;
  }

  /** A return with category 0 (the navigation bar's "Przeglądaj") brings back the remembered one. */
  function returnToPicked(): void {
    const picked = pickedCategory.value ?? 0;
    if (String(picked) !== shownCategory()) {
      void router.replace({ name: 'Home', params: { category_id: String(Number(picked)) } });
    }
  }

  return {
    categoryString,
    categorySecondString,
    shownCategory,
    handleNavigation,
    loadNewCategory,
    closeCategory,
    takeShownCategory,
    returnToPicked,
  };
}
