/*
 * Shows the work details of the selected job: a header block above either a paged grid of work
 * lines or a message that there are none. The page creates the view model through the lifecycle
 * hook and hands it to observer components, which render again when the observable values they
 * read change. Page buttons call back into the model, whose groups and page index then feed the
 * grid.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { useScreenLifecycle } from '../../ui/useViewModel';
import { type JobDetailsViewModel, noWorkDetailsMessage } from './JobDetailsViewModel';
import { createJobDetailsViewModel, useJobScreenContext } from './jobScreenWiring';
import { workGroupHeading } from './workLines';
import './jobs.css';

const Header = observer(function Header({ vm, phone }: { vm: JobDetailsViewModel; phone: boolean }) {
  const job = vm.job;
  // A plain function rather than a component, so the job's values are read inside this observer's
  // own render and stay tracked.
  const field = (label: string, value: string, id?: string) => (
    <div className="detail-field" id={id}>
      <span className="detail-label">{label}</span>
      <span className="detail-value wrap">{value}</span>
    </div>
  );
  return (
    <div className={phone ? 'job-block job-block-phone' : 'job-block job-block-tablet'}>
      <div className="job-block-column alternateRowColour">
        {field('Job Number', job.Document, 'fldDocument')}
        {field('Date', job.JobDate)}
      </div>
      <div className="job-block-column alternateRowColour">
        {field('Registration', job.Registration, 'fldRegistration')}
        {field('Vehicle', job.VehicleDetailsNoReg)}
      </div>
    </div>
  );
});

/** Work lines grouped by kind; the grid fills the screen below its top less 100 points. */
const WorkGrid = observer(function WorkGrid({ vm }: { vm: JobDetailsViewModel }) {
  const grid = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which leaves the height to the stylesheet.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { metrics } = useJobScreenContext();
  // Reduced to a boolean so that the effect reacts to rows arriving or going, not to each change
  // of page.
  const hasRows = vm.rows.length > 0;
  // Measured when the rows arrive and again at each redraw request.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure on these changes
  useEffect(() => {
    // Without rows there is nothing to fit, and any height set earlier is kept.
    if (!hasRows || !grid.current) return;
    const top = grid.current.getBoundingClientRect().top;
    // With a screen height of 800 and a top of 250 the grid gets 450; with a height of 400 the
    // result of 50 is raised to the minimum of 120.
    setHeight(Math.max(120, metrics.screenHeight - top - 100));
  }, [hasRows, vm.redrawRequests, metrics.screenHeight]);
  return (
    <div id="gridContainer" ref={grid} className="work-grid" style={{ height }}>
      {vm.groups.map((group) => (
        <section key={group.type} className="work-group">
          <h2 className="work-group-heading">{workGroupHeading(group)}</h2>
          {group.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their order
            <div key={index} className="work-line">
              {row.details}
            </div>
          ))}
        </section>
      ))}
      {vm.pageCount > 1 && (
        <nav className="work-pager" aria-label="Pages">
          {Array.from({ length: vm.pageCount }, (_, page) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are numbered
              key={page}
              className={page === vm.pageIndex ? 'work-page work-page-current' : 'work-page'}
              aria-current={page === vm.pageIndex ? 'page' : undefined}
              onClick={() => vm.showPage(page)}
            >
              {page + 1}
            </button>
          ))}
        </nav>
      )}
    </div>
  );
});

export const JobDetailsPage = observer(function JobDetailsPage({ match, route }: PageProps) {
  const context = useJobScreenContext();
  // Other route patterns carry no document, so the model then has only the selected job to go by.
  const document = match.pattern === 'view' ? match.id : undefined;
  const vm = useScreenLifecycle(
    () => createJobDetailsViewModel(context, route, document),
    (model) => model.viewShowing(),
  );
  const phone = useUiEnvironment().variant() === 'phone';
  // The model reports empty only after an answer without lines, so while the request is pending
  // the grid is already mounted with no rows. Their arrival then triggers its measurement.
  return (
    <Screen id="JobDetails" title="Work Details" back>
      <div className={phone ? 'job-details job-details-phone' : 'job-details job-details-tablet'}>
        <Header vm={vm} phone={phone} />
        {vm.empty ? <p className="work-empty">{noWorkDetailsMessage}</p> : <WorkGrid vm={vm} />}
      </div>
    </Screen>
  );
});
