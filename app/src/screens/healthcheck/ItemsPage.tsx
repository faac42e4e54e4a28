/*
 * Shows the check items of one category, where a technician grades each item, enters notes and
 * tyre depths, and moves on to the next category. The page builds a view model from the shared
 * context and maps its single list of rows to three kinds of component: a header, items and a
 * navigation row. Every tap calls the view model, and the components redraw from its observable
 * values. The two popups are mounted beside the list and share the same model.
 */
import { customerDecisionsOffered, customerDecisionTexts } from '../../state/customerDecisions';
import './healthcheck.css';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { localizedText } from '../../../../common/texts';
import { VHCItemsViewModel } from '../../state/VHCItemsViewModel';
import { Screen } from '../../ui/layouts/Screen';
import { afterPaint } from '../../ui/paintTiming';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { useScrollToTop } from '../../ui/useScrollToTop';
import { useScreenLifecycle } from '../../ui/useViewModel';
import { HealthCheckHeader } from './HealthCheckHeader';
import { type HealthCheckContext, useHealthCheckContext } from './healthCheckContext';
import { type CheckItem, headerRowID, ItemsViewModel, navigationRowID } from './ItemsViewModel';
import { NotesPopup } from './NotesPopup';
import { TyreDepthPopup } from './TyreDepthPopup';

export const itemsTitle = 'Check Items';

export function createItemsViewModel(context: HealthCheckContext, isPhone: () => boolean): ItemsViewModel {
  return new ItemsViewModel({
    service: context.operations,
    state: context.state,
    settings: context.app,
    back: context.back,
    navigator: context.navigator,
    network: { connectedToNetwork: () => context.connectedToNetwork() },
    scheduler: context.scheduler,
    // The page later treats ordinary rows as VHCItemsViewModel without checking, so this factory
    // must go on returning that class.
    makeItem: (row) => new VHCItemsViewModel(row),
    isPhone,
    afterPaint,
    dialogs: context.dialogs,
    customerDecisions: async (document) => {
      // Where the service version does not offer customer decisions, no request is made. Null also
      // stands for any answer of another kind, so the view model has one value for having no
      // decisions to show.
      if (!customerDecisionsOffered(context.app.SPVersion)) return null;
      const answer = await context.operations.getCustomerDecisions(document);
      return answer.kind === 'decisions' ? answer.decisions.byItem : null;
    },
  });
}

/**
 * A grade or notes picture by the name the record gives ("images/mobile_ui_fail.png"), drawn as a
 * CSS background: far cheaper than an <img> per control when a 40-item category is painted.
 */
function picture(src: string) {
  // "images/mobile_ui_fail.png" becomes "mobile_ui_fail" and so the class
  // hc-picture-mobile_ui_fail. A picture under a new name needs a style rule for its class, or
  // nothing is drawn. The span is hidden from screen readers because the button around it carries
  // the label.
  const name = src.replace(/^images\//, '').replace(/\.png$/, '');
  return <span className={`hc-picture hc-picture-${name}`} data-picture={src} aria-hidden="true" />;
}

/**
 * Keyed by the letter in Selection. An item without a grade, or with another letter, has no entry
 * here and falls back to grade-none in the row.
 */
const gradeClass: Record<string, string> = { R: 'grade-red', A: 'grade-amber', G: 'grade-green' };
/**
 * Used both as the visible caption and as the accessible name of a grade button, so what is read
 * on screen is also what a voice user can say.
 */
const gradeWords: Record<string, string> = { R: 'Fail', A: 'Warning', G: 'Pass' };

interface RowProps {
  vm: ItemsViewModel;
  item: CheckItem & VHCItemsViewModel;
  phone: boolean;
}

/** One item; an observer of its own, so a grade change redraws this row only. */
const ItemRow = observer(function ItemRow({ vm, item, phone }: RowProps) {
  // A missing selection becomes an empty string, which matches none of the grades, so no button
  // shows as pressed.
  const selection = item.Selection ?? '';
  // The owner's answer counts while the item is still advised.
  const decision = selection === 'R' || selection === 'A' ? vm.customerDecisions.get(item.ID) : undefined;
  // Each record carries a large and a small picture name for every control; this picks the one for
  // the layout in use.
  const sized = (large: string, small: string) => (phone ? small : large);
  const gradeButton = (grade: 'R' | 'A' | 'G', src: string, onClick: () => void) => (
    <button
      type="button"
      className={`grade-button grade-button-${grade}`}
      aria-label={gradeWords[grade]}
      aria-pressed={selection === grade}
      onClick={onClick}
    >
      {picture(src)}
      {/* Words as well as colours, on phones too: a colour-blind technician reads which is which. */}
      <span className="grade-caption">{gradeWords[grade]}</span>
    </button>
  );
  // The caption is for display, while the letter tells the popup which of the three depths was
  // tapped. Null and an empty string both show a dash without the unit; the text "0" is not empty
  // and shows as 0 mm.
  const depth = (caption: string, letter: string, value: string | null) => (
    <button
      type="button"
      className="depth-chip"
      data-position={caption.toLowerCase()}
      onClick={() => vm.showTyreDepthPopupNew(item, letter)}
    >
      <span className="depth-chip-caption">{caption}</span>
      <span className="depth-chip-line">
        <span className="depth-chip-value">{value || '–'}</span>
        {value && <span className="depth-chip-unit">mm</span>}
      </span>
    </button>
  );
  return (
    <div
      className={`item-row ${gradeClass[selection] ?? 'grade-none'}`}
      data-item-id={item.ID}
      data-selection={selection}
    >
      <div className="item-main">
        <div className="item-name">
          {item.HealthCheckItem}
          {decision && (
            <span className={`customer-decision customer-decision-${decision}`} data-decision={decision}>
              {customerDecisionTexts.marks[decision]}
            </span>
          )}
        </div>
        {item.TyreItem ? (
          <div className="item-depths">
            {depth('Outer', 'o', item.DepthOuter)}
            {depth('Middle', 'm', item.DepthMiddle)}
            {depth('Inner', 'i', item.DepthInner)}
          </div>
        ) : null}
      </div>
      <div className="item-controls">
        {gradeButton('R', sized(item.redSelected, item.redSelectedSmall), () => vm.handleSelectItemRed(item))}
        {gradeButton('A', sized(item.amberSelected, item.amberSelectedSmall), () =>
          vm.handleSelectItemAmber(item),
        )}
        {gradeButton('G', sized(item.greenSelected, item.greenSelectedSmall), () =>
          vm.handleSelectItemGreen(item),
        )}
        <button
          type="button"
          className="grade-button notes-button"
          aria-label="Notes"
          data-has-notes={item.Notes ? 'true' : 'false'}
          onClick={() => vm.showItemPopup(item, false)}
        >
          {picture(sized(item.notesEntered, item.notesEnteredSmall))}
          <span className="grade-caption">Notes</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Hidden from screen readers, since each button in the rows below already has its own name. The
 * words are written out here, so a change to gradeWords has to be repeated in this row.
 */
const HeaderRow = () => (
  <div className="item-row item-header-row" aria-hidden="true">
    <div className="item-main" />
    <div className="item-controls">
      <span className="grade-header grade-header-R">Fail</span>
      <span className="grade-header grade-header-A">Warning</span>
      <span className="grade-header grade-header-G">Pass</span>
      <span className="grade-header">Notes</span>
    </div>
  </div>
);

const itemsTexts = {
  nextCategory: 'Next category',
  previousCategory: 'Previous category',
  backToCheckList: 'Back to the check list',
} as const;

const NavigationRow = observer(function NavigationRow({ vm, row }: { vm: ItemsViewModel; row: CheckItem }) {
  // Copied to constants so that the null check still holds inside the click handlers, which run
  // later; TypeScript does not keep the narrowing of a property there. Comparing with null rather
  // than testing for truth means an ID of 0 would still get its button.
  const previousID = row.PreviousCategoryID;
  const nextID = row.NextCategoryID;
  // There are always two children: with no previous category an empty span takes the first place,
  // so the next button stays second.
  return (
    <div className="category-nav">
      {previousID !== null ? (
        <button
          type="button"
          className="category-nav-button category-nav-previous"
          onClick={() => vm.openCategory(previousID)}
        >
          <span className="category-nav-what">{itemsTexts.previousCategory}</span>
          <span>
            <span aria-hidden="true">‹</span> {row.PreviousCategory}
          </span>
        </button>
      ) : (
        <span />
      )}
      {nextID !== null ? (
        <button
          type="button"
          className="category-nav-button category-nav-next"
          onClick={() => vm.openCategory(nextID)}
        >
          <span className="category-nav-what">{itemsTexts.nextCategory}</span>
          <span>
            {row.NextCategory} <span aria-hidden="true">›</span>
          </span>
        </button>
      ) : (
        // The last category is never a dead end, whatever the device's back button.
        <button
          type="button"
          className="category-nav-button category-nav-next category-nav-done"
          onClick={() => vm.backToCheckList()}
        >
          {itemsTexts.backToCheckList}
        </button>
      )}
    </div>
  );
});

export const ItemsPage = observer(function ItemsPage({ match, route }: PageProps) {
  const context = useHealthCheckContext();
  const ui = useUiEnvironment();
  // Fixed for as long as the page is mounted. The view model's isPhone gives this same value, so
  // the model and the layout cannot disagree.
  const [phone] = useState(() => ui.variant() === 'phone');
  // Only the items pattern carries an ID and a category; for any other match the view model gets
  // the route alone.
  const vm = useScreenLifecycle(
    () => createItemsViewModel(context, () => phone),
    (model) =>
      model.viewShowing(
        match.pattern === 'items' ? { route, id: match.id, category: match.category } : { route },
      ),
  );
  // Ties the scrolling container to the view model's scrollTopRequest, so the model can ask for a
  // scroll without touching the page's elements. The returned ref must stay on the element that
  // wraps the list.
  const content = useScrollToTop(vm.scrollTopRequest);

  const { state, app } = context;
  return (
    <Screen title={itemsTitle} id="Items" back loading={state.loading}>
      <div
        ref={content}
        className={phone ? 'health-check health-check-phone' : 'health-check health-check-tablet'}
      >
        <HealthCheckHeader
          heading={vm.docVehicleAndCategory}
          photoCount={vm.categoryImageCount}
          cameraLabel="Photos of this category"
          onCamera={() => vm.openCamera()}
        />
        <button type="button" className="all-green" onClick={() => void vm.setItemSelectionsGreen()}>
          <img src="images/mobile_ui_pass_small.png" alt="" draggable={false} />
          Set All Green
        </button>
        <div className="item-list">
          {vm.dataSourceItems.map((row) => {
            // The header and navigation rows are ordinary list entries marked by reserved IDs.
            // Both have to be picked out before the last return, because the cast there holds only
            // for real items; a new kind of special row needs its own check above it.
            if (row.ID === headerRowID) return <HeaderRow key="header" />;
            if (row.ID === navigationRowID) return <NavigationRow key="navigation" vm={vm} row={row} />;
            // The item's ID is the key, so React keeps each row's component when the list changes,
            // and it must be unique within the category.
            return <ItemRow key={row.ID} vm={vm} item={row as CheckItem & VHCItemsViewModel} phone={phone} />;
          })}
        </div>
      </div>
      <NotesPopup vm={vm} comments={state.CurrentComments} />
      <TyreDepthPopup vm={vm} title={localizedText('tyreDepth', app.language)} />
    </Screen>
  );
});
