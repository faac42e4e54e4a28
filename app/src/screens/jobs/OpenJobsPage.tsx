/*
 * Renders the list of open jobs together with its search and status popups. The view model holds
 * the rows, the filter and the popup visibility; the components here read them as observers and
 * hand clicks and typed text back to it. The list draws just the rows near the visible part:
 * useRowWindow turns the scroll position into a start and end index, and JobList places those rows
 * absolutely inside a box as tall as the whole list. That arithmetic depends on all rows having
 * the same known height.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { alternates } from '../../shell/textFunctions';
import { customerDecisionTexts } from '../../state/customerDecisions';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { createOpenJobsViewModel, useJobScreenContext } from './jobScreenWiring';
import { type RowWindow, rowWindow } from './listWindow';
import type { OpenJobsViewModel } from './OpenJobsViewModel';
import { StatusTile } from './StatusTile';
import './jobs.css';
import { searchMaxLength } from '../../service/searchText';
import { WaitingMark } from '../../ui/ConnectionBar';
import { classNames } from '../../ui/classNames';
import { IonCheckbox } from '../../ui/ionic/IonCheckbox';
import { IonInput } from '../../ui/ionic/IonInput';
import { paintMarks, usePaintMark } from '../../ui/paintTiming';
import { useTextScale } from '../../ui/textScale';
import { useScrollToTop } from '../../ui/useScrollToTop';
import { useScreenLifecycle } from '../../ui/useViewModel';

/**
 * Taken from the view model's own return type, so the row components follow it if it changes.
 */
type Job = ReturnType<OpenJobsViewModel['job']>;

/** The owner answered the customer report since the technician last opened the job. */
const NewAnswer = ({ shown }: { shown: boolean }) =>
  shown ? <span className="new-answer">{customerDecisionTexts.newAnswer}</span> : null;

/**
 * Returns bare cells in a fragment; the button around them in JobList supplies the position,
 * height and click. The order of the cells matters to the layout, as they are direct children of
 * that button.
 */
const JobRowTablet = ({ job, newAnswer }: { job: Job; newAnswer: boolean }) => (
  <>
    <StatusTile colour={job.StatusColour} />
    <span className="job-cell">
      <strong>{job.Document}</strong>
      <span>{job.JobDate}</span>
    </span>
    <span className="job-cell">
      <strong>{job.RegNo}</strong>
      <span>{job.VehicleDetailsNoReg}</span>
    </span>
    <span className="job-cell">{job.CustName}</span>
    <span className="job-cell">
      {job.OnSite && <span className="on-site">On Site</span>}
      <span>{job.Status}</span>
      <NewAnswer shown={newAnswer} />
    </span>
  </>
);

/**
 * The narrow counterpart of the tablet row, without the date and customer name. The on-site cell
 * is rendered even when empty, so the cells after it keep their place.
 */
const JobRowPhone = ({ job, newAnswer }: { job: Job; newAnswer: boolean }) => (
  <>
    <StatusTile colour={job.StatusColour} />
    <span className="job-cell">
      <span className="job-line">
        <strong>{job.Document}</strong>
        <strong className="job-reg">{job.RegNo}</strong>
      </span>
      <span>{job.VehicleDetailsNoReg}</span>
    </span>
    <span className="job-under-tile">{job.OnSite && <span className="on-site">On Site</span>}</span>
    <span className="job-status">
      {job.Status}
      <NewAnswer shown={newAnswer} />
    </span>
  </>
);

/**
 * Row heights are fixed so that only the rows in view need to exist (long lists stay quick); they
 * grow with the text size, so large text never makes rows overlap.
 */
const rowHeight = { phone: 92, tablet: 66 } as const;
const overscan = 8;

/**
 * getScrollElement is optional because the ion-content element may not have been upgraded to its
 * component yet, and then lacks the method.
 */
type ScrollableContent = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The part of the list in view, following the screen's scrolling. */
function useRowWindow(
  list: RefObject<HTMLDivElement | null>,
  count: number,
  height: number,
  screenHeight: number,
) {
  // The first render assumes an unscrolled list and a viewport as high as the screen, since
  // nothing can be measured before the elements exist.
  const [shown, setShown] = useState<RowWindow>(() => rowWindow(0, screenHeight, height, count, overscan));
  useLayoutEffect(() => {
    const element = list.current;
    // The element that scrolls belongs to the surrounding screen, not to the list, so it is looked
    // up from the list outwards.
    const content = element?.closest('ion-content') as ScrollableContent | null;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    const update = () => {
      // Marks the frame as used, so that the next scroll event can request another one.
      frame = 0;
      if (!element) return;
      // How far the list's top has moved above the top of the scroller. With the scroller at 100
      // and the list at -560 this is 660, ten rows of 66. It is negative while content above the
      // list is still in view.
      const scrolledPast = scroller
        ? scroller.getBoundingClientRect().top - element.getBoundingClientRect().top
        : 0;
      // Uses the screen height while there is no scroller, and also when its height is still 0.
      const viewport = scroller?.clientHeight || screenHeight;
      setShown((current) => {
        const next = rowWindow(scrolledPast, viewport, height, count, overscan);
        // Handing back the same object lets React skip the render, so scrolling within a row costs
        // no redraw of the list.
        return next.start === current.start && next.end === current.end ? current : next;
      });
    };
    const onScroll = () => {
      // Many scroll events can fall into one frame; while one is pending the others are ignored
      // and a single measurement is made.
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    // Runs at once with the fallback values, so a changed count or height takes effect without
    // waiting for the scroller.
    update();
    let disposed = false;
    void content?.getScrollElement?.().then((found) => {
      // The scroller arrives asynchronously. If the effect was cleaned up in the meantime, adding
      // the listener now would leave it attached for good.
      if (disposed) return;
      scroller = found;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      // Measures again, because the page may already be scrolled when the scroller becomes known.
      update();
    });
    return () => {
      // Covers both cases: the flag stops a scroller that has yet to arrive, the removal detaches
      // one that has. A pending frame is cancelled so that it cannot set state afterwards.
      disposed = true;
      scroller?.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [list, count, height, screenHeight]);
  return shown;
}

const JobList = observer(function JobList({ vm, phone }: { vm: OpenJobsViewModel; phone: boolean }) {
  const Row = phone ? JobRowPhone : JobRowTablet;
  // Text smaller than normal does not shrink the rows; the scale only ever enlarges them.
  const scale = Math.max(1, useTextScale());
  // Rounded up to whole pixels, so a phone row at a scale of 1.3 is 120 high (92 × 1.3 = 119.6).
  // The same number feeds the window, the row positions and the total height, and these must
  // agree.
  const height = Math.ceil((phone ? rowHeight.phone : rowHeight.tablet) * scale);
  const list = useRef<HTMLDivElement>(null);
  const { screenHeight } = useJobScreenContext().metrics;
  const count = vm.rows.length;
  const { start, end } = useRowWindow(list, count, height, screenHeight);
  const shown: Job[] = [];
  // The window may still be the previous list's until its layout effect runs.
  for (let index = start; index < Math.min(end, count); index += 1) shown.push(vm.job(index));
  // The mark depends on at least one row being rendered, so an empty list does not count as
  // painted rows.
  usePaintMark(paintMarks.jobRows, shown.length > 0);
  return (
    <div
      id="jobList"
      ref={list}
      className={phone ? 'job-list job-list-phone' : 'job-list job-list-tablet'}
      style={{ height: count * height }}
      data-count={count}
    >
      {shown.map((job, offset) => {
        // The position in the whole list, not in the window: with start 20 the fourth rendered row
        // is 23. Its top offset and its alternating shade both come from this, so a row keeps its
        // place and colour while the window moves.
        const index = start + offset;
        return (
          <button
            type="button"
            key={job.Document}
            data-document={job.Document}
            data-index={index}
            className={classNames('job-row', alternates(index))}
            style={{ top: index * height, height }}
            onClick={() => vm.openJob(job)}
          >
            <Row job={job} newAnswer={vm.hasNewCustomerAnswer(job)} />
            <WaitingMark document={job.Document} />
          </button>
        );
      })}
    </div>
  );
});

/**
 * The inputs show the view model's filter and write to it on each keystroke, so Search needs no
 * values passed along. The status popup is nested inside this one and opens from the status row.
 */
const SearchPopup = observer(function SearchPopup({ vm }: { vm: OpenJobsViewModel }) {
  const filter = vm.filter;
  const handleKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // Enter in a field works like the Search button; other keys pass through untouched.
    if (event.key !== 'Enter') return;
    const input = event.target as HTMLElement;
    input.blur();
    // The focus may sit on an element other than the event's target, such as the native input
    // inside the Ionic one, so whatever still has it is blurred as well.
    (document.activeElement as HTMLElement | null)?.blur();
    vm.searchJobs();
  };
  // Builds one search field. The label doubles as the key into searchMaxLength, so its visible
  // text and its length limit cannot be changed independently. A missing input value is passed on
  // as an empty text.
  const field = (
    id: string,
    label: keyof typeof searchMaxLength,
    value: string,
    onInput: (text: string) => void,
  ) => (
    <IonItem key={id}>
      <IonInput
        id={id}
        label={label}
        labelPlacement="stacked"
        placeholder={label}
        value={value}
        maxlength={searchMaxLength[label]}
        autocapitalize="off"
        autocorrect={false}
        onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
        onKeyDown={handleKeyDown}
      />
    </IonItem>
  );
  return (
    <FullScreenPopup
      id="popup"
      isOpen={vm.searchPopupVisible}
      title="Job Search"
      animated={false}
      className="jobs-popup"
      startCommands={[
        { text: 'Cancel', id: 'btnCancelSearch', onClick: () => vm.cancelSearchPopup(), cancels: true },
      ]}
      endCommands={[
        { text: 'Search', id: 'btnSearchJobs', onClick: () => vm.searchJobs() },
        { text: 'Reset', id: 'btnResetJobs', onClick: () => vm.resetJobs() },
      ]}
    >
      <IonList lines="full">
        {field('txtDocument', 'Document', filter.Document, (t) => vm.setDocument(t))}
        {field('txtRegistration', 'Registration', filter.Registration, (t) => vm.setRegistration(t))}
        {field('txtCustomer', 'Customer', filter.Customer, (t) => vm.setCustomer(t))}
        <IonItem id="statusFilterRow" button detail={false} onClick={() => vm.showStatusPopup()}>
          <IonLabel className="status-filter-label">Status:</IonLabel>
          <IonLabel className="status-filter-value ion-text-wrap">{filter.Statuses}</IonLabel>
          <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
        </IonItem>
      </IonList>
      <StatusPopup vm={vm} />
    </FullScreenPopup>
  );
});

/**
 * Shows the statuses with their checkboxes on top of the search popup. A tap changes the view
 * model directly, so Close has nothing to confirm; Select All and Select None go through the view
 * model too, and the boxes follow its Checked values.
 */
const StatusPopup = observer(function StatusPopup({ vm }: { vm: OpenJobsViewModel }) {
  // The list gets a fixed height from the screen metrics.
  const { listHeight } = useJobScreenContext().metrics;
  return (
    <FullScreenPopup
      id="statusPopup"
      isOpen={vm.statusPopupVisible}
      title="Job Status"
      animated={false}
      className="jobs-popup"
      startCommands={[
        { text: 'Close', id: 'btnCloseStatus', onClick: () => vm.closeStatusPopup(), cancels: true },
      ]}
      endCommands={[
        { text: 'Select All', id: 'btnSelectAll', onClick: () => vm.selectAllStatuses() },
        { text: 'Select None', id: 'btnSelectNone', onClick: () => vm.selectNoStatuses() },
      ]}
    >
      <IonList className="popup-list" style={{ height: listHeight }}>
        {vm.statuses.map((status, index) => (
          <IonItem key={status.StatusID} className={classNames('status-row', alternates(index))}>
            {/* The box is the row's one control: a tap anywhere on the row toggles it. */}
            <IonCheckbox
              checked={status.Checked}
              justify="start"
              labelPlacement="end"
              onIonChange={() => vm.toggleStatus(status)}
            >
              {status.Status}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    </FullScreenPopup>
  );
});

/**
 * The screen itself. The view model is created from the screen context and route, and viewShowing
 * is handed to the lifecycle hook instead of being called during render.
 */
export const OpenJobsPage = observer(function OpenJobsPage({ route }: PageProps) {
  const context = useJobScreenContext();
  const vm = useScreenLifecycle(
    () => createOpenJobsViewModel(context, route),
    (model) => model.viewShowing(),
  );
  const ui = useUiEnvironment();
  // The returned ref goes on the empty div above the notice and the list, which marks the top; a
  // changed request count asks for a scroll back to it.
  const anchor = useScrollToTop(vm.scrollToTopRequests);
  // The filter notice appears while the view model supplies a text for it, and it opens the same
  // search popup as the toolbar command, where the status filter can be changed.
  return (
    <Screen
      id="OpenJobs"
      title="Job List"
      loading={vm.loading}
      commands={[
        { text: 'Search', icon: searchOutline, id: 'btnShowSearch', onClick: () => vm.showSearchPopup() },
      ]}
    >
      <div ref={anchor} />
      {vm.statusFilterNotice && (
        <button
          type="button"
          id="btnFilterNotice"
          className="filter-notice"
          onClick={() => vm.showSearchPopup()}
        >
          <span>{vm.statusFilterNotice}</span>
          <span className="filter-notice-change">Change</span>
        </button>
      )}
      <JobList vm={vm} phone={ui.variant() === 'phone'} />
      <SearchPopup vm={vm} />
    </Screen>
  );
});
