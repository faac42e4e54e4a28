/*
 * Shows the categories of a health check as a list of buttons, each with its progress, and opens
 * the one that is tapped. The page keeps no data of its own: it builds a view model from the
 * shared health-check context, tells it which route is being shown, and draws what the model
 * exposes. Taps go back to the model, which does the navigating. As an observer, the page redraws
 * when the observable values it has read change.
 */
import './healthcheck.css';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { screenTitles } from '../../shell/routes';
import { alternates } from '../../shell/textFunctions';
import { VHCCategoriesViewModel } from '../../state/VHCCategoriesViewModel';
import { classNames } from '../../ui/classNames';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { useScreenLifecycle } from '../../ui/useViewModel';
import { CategoriesViewModel, type CategoryRecord } from './CategoriesViewModel';
import { HealthCheckHeader } from './HealthCheckHeader';
import { type HealthCheckContext, useHealthCheckContext } from './healthCheckContext';

export function createCategoriesViewModel(context: HealthCheckContext) {
  return new CategoriesViewModel({
    service: context.operations,
    // Rows become VHCCategoriesViewModel objects, which is what lets isComplete find Items and
    // Completed on them.
    makeCategory: (row, document) => new VHCCategoriesViewModel(row, document),
    state: context.state,
    back: context.back,
    navigator: context.navigator,
  });
}

function isComplete(category: CategoryRecord): boolean {
  const record = category as Partial<VHCCategoriesViewModel>;
  // A category with no items, or no count yet, is not complete, although 0 of 0 would be equal.
  // With 5 items, 4 completed gives false and 5 gives true.
  return !!record.Items && record.Items > 0 && record.Completed === record.Items;
}

export const CategoriesPage = observer(function CategoriesPage({ match, route }: PageProps) {
  const context = useHealthCheckContext();
  const ui = useUiEnvironment();
  // The variant is read once, when the page is first drawn, so the layout does not switch while
  // the page stays open.
  const [phone] = useState(() => ui.variant() === 'phone');
  const vm = useScreenLifecycle(
    () => createCategoriesViewModel(context),
    (model) => model.viewShowing({ route, id: match.pattern === 'view' ? match.id : undefined }),
  );

  return (
    <Screen title={screenTitles.Categories ?? ''} id="Categories" back loading={context.state.loading}>
      <div className={phone ? 'health-check health-check-phone' : 'health-check health-check-tablet'}>
        <HealthCheckHeader
          heading={vm.docAndVehicle}
          photoCount={vm.documentImageCount}
          cameraLabel="Photos of this check list"
          onCamera={() => vm.openCamera()}
        />
        <h3 className="hc-list-name">{vm.listName}</h3>
        {vm.dataSourceCategories.length > 0 && (
          <div className="category-list">
            {vm.dataSourceCategories.map((category, index) => (
              <button
                type="button"
                key={category.ID}
                data-category-id={category.ID}
                className={classNames(
                  'category-row',
                  alternates(index),
                  isComplete(category) && 'category-complete',
                )}
                onClick={() => vm.openCategory(category)}
              >
                <span className="category-text">
                  <span className="category-name">{category.decodedCategory}</span>
                  <em className="category-progress">{category.ItemCompletionStatus}</em>
                </span>
                <img className="category-arrow" src="images/right-arrow.png" alt="" draggable={false} />
              </button>
            ))}
          </div>
        )}
      </div>
    </Screen>
  );
});
