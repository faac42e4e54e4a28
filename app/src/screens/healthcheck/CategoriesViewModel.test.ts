/*
 * Drives CategoriesViewModel through showing, loading and navigating with a fake service whose
 * promises the test resolves by hand. Because each answer is held back, the state can be checked
 * while a call is still pending, and settle() then lets the promise callbacks run. The photo count
 * is requested only after the categories have arrived, so the answers have to be resolved in that
 * order.
 */
import { describe, expect, it } from 'vitest';
import { VHCCategoriesViewModel } from '../../state/VHCCategoriesViewModel';
import { CategoriesViewModel, type CategoriesViewModelDeps } from './CategoriesViewModel';
import { FakeService, settle } from './testDoubles';

/**
 * The shared state starts with leftovers (category 99, "old", 5 photos, loading on), so an
 * assertion passes only if the view model really replaces them.
 */
function setup() {
  const service = new FakeService();
  const navigated: string[] = [];
  const deps: CategoriesViewModelDeps<{
    ID: number;
    Category: string | null;
    Items: number;
    Completed: number;
  }> = {
    service,
    // The real category class is used, so the encoded names and progress texts checked below are
    // the ones it produces.
    makeCategory: (row, document) => new VHCCategoriesViewModel(row, document),
    state: {
      SelectedJob: { Document: 'J100', Vehicle: 'AB12 CDE' },
      SelectedList: 'Full service',
      SelectedListID: 3,
      CategoryListID: [99],
      CategoryListName: ['old'],
      ListImageCount: 5,
      loading: true,
    },
    back: { backButtonTarget: '', returnToView: '', LastNavigation: '' },
    navigator: { navigate: (route) => navigated.push(route) },
  };
  return { vm: new CategoriesViewModel(deps), service, deps, navigated };
}

describe('categories screen', () => {
  it('loads the list from the route under the load panel, leaves the category order and counts for the other screens', async () => {
    const { vm, service, deps, navigated } = setup();
    // Switched off first, so that the next check proves viewShowing itself turns the panel on.
    deps.state.loading = false;
    vm.viewShowing({ route: 'Categories/7', id: '7' });
    expect(deps.state.loading).toBe(true);
    vm.viewShown();
    expect(vm.docAndVehicle).toBe('J100 : AB12 CDE');
    expect(deps.back).toMatchObject({
      LastNavigation: 'Categories/7',
      backButtonTarget: 'OpenJobDetails/J100',
    });
    expect(deps.state.loading).toBe(true);
    expect(service.last('getVHCCategories').args).toEqual([7, 'J100']);

    service.last('getVHCCategories').answer.resolve([
      { ID: 21, Category: 'Brakes & Discs', Items: 4, Completed: 1 },
      { ID: 22, Category: 'Tyres', Items: 5, Completed: 5 },
    ]);
    await settle();
    expect(deps.state.loading).toBe(false);
    expect(deps.state.SelectedListID).toBe(7);
    expect(deps.state.CategoryListID).toEqual([21, 22]);
    // The shared names stay URI-encoded because they go into routes; only decodedCategory is for
    // display.
    expect(deps.state.CategoryListName).toEqual(['Brakes%20%26%20Discs', 'Tyres']);
    expect(vm.dataSourceCategories.map((c) => `${c.decodedCategory}${c.ItemCompletionStatus}`)).toEqual([
      'Brakes & Discs : ( 1 / 4 )',
      'Tyres : ( 5 / 5 )',
    ]);
    expect(service.last('countForList').args).toEqual(['J100', 7]);
    service.last('countForList').answer.resolve([0]);
    await settle();
    // A count of zero is shown as an empty text, yet shared as the number 0.
    expect([vm.documentImageCount, deps.state.ListImageCount]).toEqual(['', 0]);

    vm.openCategory(vm.dataSourceCategories[0]);
    vm.openCamera();
    expect(navigated).toEqual(['Items/J100/21/Brakes%20%26%20Discs', 'Camera/J100/-1/-1/-1/-1']);
  });

  it('without a list in the route uses the saved list; an empty list empties the category order', async () => {
    const { vm, service, deps } = setup();
    vm.viewShowing({ route: 'Categories' });
    vm.viewShown();
    // List 3 comes from SelectedListID, as the route has no id.
    expect(service.last('getVHCCategories').args).toEqual([3, 'J100']);
    service.last('getVHCCategories').answer.resolve([]);
    await settle();
    // The leftover entries are gone, and the photo count is still requested for an empty list.
    expect([deps.state.CategoryListID, deps.state.CategoryListName]).toEqual([[], []]);
    service.last('countForList').answer.resolve([8]);
    await settle();
    expect([vm.documentImageCount, deps.state.ListImageCount]).toEqual(['8', 8]);
  });
});
