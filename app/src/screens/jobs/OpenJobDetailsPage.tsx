/*
 * Draws the job details screen: a block of job facts, rows that open further screens or popups,
 * and the mileage, status and tyre size popups. The block, the rows and the popups are handed the
 * same view model; taps call its methods, and changed values come back through MobX observers, so
 * a mileage digit redraws the mileage popup and not the whole page. The popups stay in the tree
 * and compare one field, vm.popup, with their own name, which lets at most one be open. Phone and
 * tablet share these parts and differ in order, tint and layout.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { backspaceOutline, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { alternates } from '../../shell/textFunctions';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { KeyPad, type KeyPadKey, typedOnPad } from '../../ui/keypad/KeyPad';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { customerReportTexts } from './customerReport';
import { createOpenJobDetailsViewModel, useJobScreenContext } from './jobScreenWiring';
import { type MileageKey, mileageTexts } from './mileageEntry';
import type { OpenJobDetailsViewModel } from './OpenJobDetailsViewModel';
import { StatusTile } from './StatusTile';
import { TYRE_SIZE_MAX_LENGTH } from './tyreSize';
import './jobs.css';
import { classNames } from '../../ui/classNames';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { useScrollToTop } from '../../ui/useScrollToTop';
import { useScreenLifecycle } from '../../ui/useViewModel';

type Vm = OpenJobDetailsViewModel;

function Field({ label, children, id }: { label: string; children: ReactNode; id?: string }) {
  return (
    <div className="detail-field" id={id}>
      <span className="detail-label">{label}</span>
      <span className="detail-value">{children}</span>
    </div>
  );
}

/** A tappable row with its caption, value and an arrow. */
function ActionRow(props: {
  id: string;
  label: string;
  value?: ReactNode;
  tinted?: boolean;
  /** Shown, but leading nowhere yet (and without its arrow). */
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      id={props.id}
      className={['detail-action', props.tinted ? 'alternateRowColour' : ''].join(' ')}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <span className="detail-label">{props.label}</span>
      <span className="detail-value">{props.value}</span>
      {!props.disabled && <IonIcon icon={chevronForward} aria-hidden="true" className="detail-arrow" />}
    </button>
  );
}

/** A value the job does not have yet shows as a dash, never as a blank that reads like a fault. */
function orDash(value: unknown): string {
  // 0 is a real value and shows as "0"; false, like null, undefined and text of blanks alone,
  // becomes the dash. A plain truth test would hide the 0.
  return value === null || value === undefined || value === false || String(value).trim() === ''
    ? '—'
    : String(value);
}

const notStarted = 'Not started';

const JobBlock = observer(function JobBlock({ vm, phone }: { vm: Vm; phone: boolean }) {
  const job = vm.job;
  const context = useJobScreenContext();
  // Renders nothing while the view model has no job, so the fields below can read it without
  // checks of their own.
  if (!job) return null;
  // A number becomes a dial link on a phone alone; a tablet shows the same number as plain text.
  const telephone =
    phone && job.ContactNo ? (
      <a id="lnkTelephone" href={context.platform.dialLink(job.ContactNo)}>
        {job.ContactNo}
      </a>
    ) : (
      job.ContactNo
    );
  const mileage = (
    <button
      type="button"
      id="rowMileage"
      className="detail-field detail-field-action"
      onClick={() => vm.showMileagePopup()}
    >
      <span className="detail-label">Mileage</span>
      <span className="detail-value">{orDash(job.Mileage)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="detail-arrow" />
    </button>
  );
  const onSite = (
    <div className="detail-field" id="rowOnSite">
      <span className="detail-label">On Site</span>
      <span className="detail-value">
        <IonToggle
          id="swOnSite"
          checked={job.OnSiteFlag}
          onIonChange={(event) => {
            // Must come before the line that sets checked, which reads the record as this call
            // left it. The toggle has flipped itself by now, and if the record did not change,
            // React has no new checked value to turn it back with.
            vm.setOnSite(event.detail.checked);
            // Offline the record keeps its value: show that, not the tapped position.
            event.target.checked = vm.job?.OnSiteFlag ?? false;
          }}
          aria-label="On Site"
        />
        <span className="on-site-words">{job.OnSiteFlag ? 'Yes' : 'No'}</span>
      </span>
    </div>
  );
  // Both columns are tinted on a tablet; on a phone the first alone is, which sets the two blocks
  // apart.
  return (
    <div className={phone ? 'job-block job-block-phone' : 'job-block job-block-tablet'}>
      <div className="job-block-column alternateRowColour">
        <Field label="Job Number" id="fldDocument">
          {job.Document}
        </Field>
        <Field label="Date">{job.DateTimeFormatted}</Field>
        <Field label="Customer">{job.CustName}</Field>
        <Field label="Telephone">{telephone}</Field>
      </div>
      <div className={phone ? 'job-block-column' : 'job-block-column alternateRowColour'}>
        <Field label="Registration" id="fldRegistration">
          {job.RegNo}
        </Field>
        <Field label="Vehicle">
          <span className="wrap">{orDash(job.VehicleDetailsNoReg)}</span>
        </Field>
        {mileage}
        {onSite}
      </div>
    </div>
  );
});

const DetailRows = observer(function DetailRows({ vm, phone }: { vm: Vm; phone: boolean }) {
  const job = vm.job;
  const context = useJobScreenContext();
  if (!job) return null;
  const tyreLabel = context.tyreSizeLabel();
  // False when the row is not wanted, which React renders as nothing; the customer report below
  // relies on the same.
  const workDetails = vm.showWorkDetails && (
    <ActionRow id="rowWorkDetails" label="Work Details" onClick={() => vm.openWorkDetails()} />
  );
  // Two flags decide here: showCustomerReport whether the row is there at all,
  // customerReportAvailable whether it can be tapped. An unavailable row still shows
  // customerReportText as its value.
  const customerReport = vm.showCustomerReport && (
    <ActionRow
      id="rowCustomerReport"
      label={customerReportTexts.row}
      value={vm.customerReportText}
      disabled={!vm.customerReportAvailable}
      onClick={() => vm.sendCustomerReport()}
    />
  );
  const tyre = (
    <ActionRow
      id="rowTyreSize"
      label={tyreLabel}
      value={<span className="wrap">{orDash(job.TyreSizeFormatted)}</span>}
      onClick={() => vm.showTyreSizePopup()}
    />
  );
  const status = (
    <ActionRow id="rowStatus" label="Status" value={job.Status} tinted onClick={() => vm.showStatusPopup()} />
  );
  // The tint follows the order of the rows. A phone shows status, tyre, damage as tinted, plain,
  // tinted; a tablet shows tyre, status, damage as plain, tinted, plain. Changing the order below
  // means changing this too.
  const damage = (
    <ActionRow
      id="rowDamage"
      label="Damage Inspection"
      value={job.DamageInspectionStatusWords || notStarted}
      tinted={phone}
      onClick={() => vm.openDamage()}
    />
  );
  return (
    <div className="detail-rows">
      {workDetails}
      {customerReport}
      {phone ? (
        <>
          {status}
          {tyre}
        </>
      ) : (
        <>
          {tyre}
          {status}
        </>
      )}
      {damage}
      {vm.checkLists.length > 0 && (
        <div id="checkLists" className="check-lists">
          {vm.checkLists.map((list, index) => (
            <button
              type="button"
              key={list.ID}
              className={classNames('detail-action', 'check-list-row', alternates(index))}
              onClick={() => vm.openCheckList(list)}
            >
              <span className="detail-value">
                {list.decodedName}
                <em>{list.ItemCompletionStatus}</em>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="detail-arrow" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * One list serves both the buttons drawn by KeyPad and the physical keys handled through
 * typedOnPad, so the two cannot drift apart. The values must stay within MileageKey, which the
 * type here checks, and the backspace icon needs its label because it has no text of its own.
 */
const mileageKeys: (KeyPadKey & { value: MileageKey })[] = [
  ...(['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const).map((digit) => ({
    value: digit,
    caption: digit,
  })),
  { value: 'Clear', caption: 'Clear', command: true, typed: ['Delete'] },
  { value: '0', caption: '0' },
  {
    value: 'Backspace',
    caption: <IonIcon icon={backspaceOutline} aria-hidden="true" />,
    label: 'Backspace',
    command: true,
    typed: ['Backspace'],
  },
];

const MileagePopup = observer(function MileagePopup({ vm, phone }: { vm: Vm; phone: boolean }) {
  // The pad hands back a plain string; the cast holds because both users of press are given
  // mileageKeys, whose values are all MileageKey.
  const press = (key: string) => vm.pressMileageKey(key as MileageKey);
  return (
    <FullScreenPopup
      id="mileagePopupNew"
      isOpen={vm.popup === 'mileage'}
      title={mileageTexts.title}
      animated={false}
      className="jobs-popup pad-popup"
      onKey={typedOnPad(mileageKeys, press)}
      startCommands={[
        { text: 'Cancel', id: 'btnCancelMileage', onClick: () => vm.cancelMileagePopup(), cancels: true },
      ]}
      endCommands={[{ text: 'Save', id: 'btnSaveMileage', onClick: () => vm.okMileagePopup() }]}
    >
      <div className={phone ? 'mileage-pad pad-layout mileage-pad-phone' : 'mileage-pad pad-layout'}>
        <div className="pad-value">
          <div className="mileage-caption">Mileage</div>
          <output id="txtMileage" className="mileage-box" aria-label="Mileage">
            {vm.mileageText}
          </output>
        </div>
        <KeyPad id="mileageKeyPad" keys={mileageKeys} onKey={press} />
      </div>
    </FullScreenPopup>
  );
});

/**
 * Has no Save command: tapping a row hands that status to chooseStatus at once, and Cancel is the
 * one command offered.
 */
const StatusPopup = observer(function StatusPopup({ vm }: { vm: Vm }) {
  const { listHeight } = useJobScreenContext().metrics;
  return (
    <FullScreenPopup
      id="statusPopup"
      isOpen={vm.popup === 'status'}
      title="Job Status"
      animated={false}
      className="jobs-popup"
      startCommands={[
        { text: 'Cancel', id: 'btnCancelStatus', onClick: () => vm.cancelStatusPopup(), cancels: true },
      ]}
    >
      <IonList className="popup-list" style={{ height: listHeight }}>
        {vm.statuses.map((status, index) => (
          <IonItem
            key={status.StatusID}
            className={classNames('status-row', alternates(index))}
            button
            detail={false}
            onClick={() => vm.chooseStatus(status)}
          >
            <span slot="start">
              <StatusTile colour={status.StatusColour} />
            </span>
            <IonLabel>{status.Status}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </FullScreenPopup>
  );
});

const TyreSizePopup = observer(function TyreSizePopup({ vm }: { vm: Vm }) {
  // Given to the front box alone, so that opening the popup has one place to put the cursor.
  const front = useRef<HTMLIonInputElement>(null);
  const open = vm.popup === 'tyreSize';
  const context = useJobScreenContext();
  useEffect(() => {
    if (!open) return;
    // The modal mounts its content first; focus once the box exists.
    const timer = setTimeout(() => void front.current?.setFocus(), 50);
    // Runs when open changes or the component goes, so a popup closed within the 50 ms does not
    // get its box focused afterwards.
    return () => clearTimeout(timer);
  }, [open]);
  const handleKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // Stops a typed "~" before it reaches the box. Pasted text raises no such key, so the input
    // handler below has to deal with that case.
    if (event.key === '~') {
      event.preventDefault();
      return;
    }
    if (event.key !== 'Enter') return;
    // Enter does the same as the Ok button, from either box. Focus is taken off first, which also
    // puts away an on-screen keyboard before the popup is dealt with.
    (document.activeElement as HTMLElement | null)?.blur();
    vm.okTyreSizePopup();
  };
  // A function that returns elements, not a component: a component declared inside the render
  // would be a new type at each one, and React would rebuild the inputs and lose the focus while
  // typing.
  const box = (
    id: string,
    label: string,
    value: string,
    onInput: (text: string) => void,
    ref?: typeof front,
  ) => (
    <IonItem>
      <IonInput
        ref={ref}
        id={id}
        label={label}
        labelPlacement="stacked"
        maxlength={TYRE_SIZE_MAX_LENGTH}
        value={value}
        autocapitalize="characters"
        autocorrect={false}
        onKeyDown={handleKeyDown}
        onIonInput={(event) => {
          // The model has to take the text first, since the next statement reads it back. A
          // missing value counts as empty text, so clearing the box clears the size.
          onInput(String(event.detail.value ?? ''));
          // A pasted "~" is dropped too: show what the model kept.
          event.target.value = id === 'txtFront' ? vm.tyreFront : vm.tyreRear;
        }}
      />
    </IonItem>
  );
  return (
    <FullScreenPopup
      id="tyreSizePopup"
      isOpen={open}
      title={context.tyreSizeLabel()}
      animated={false}
      className="jobs-popup"
      startCommands={[
        { text: 'Cancel', id: 'btnCancelTyreSize', onClick: () => vm.cancelTyreSizePopup(), cancels: true },
      ]}
      endCommands={[{ text: ' Ok ', id: 'btnOkTyreSize', onClick: () => vm.okTyreSizePopup() }]}
    >
      <IonList lines="full">
        {box('txtFront', 'Front', vm.tyreFront, (t) => vm.setTyreFront(t), front)}
        {box('txtRear', 'Rear', vm.tyreRear, (t) => vm.setTyreRear(t))}
      </IonList>
    </FullScreenPopup>
  );
});

export const OpenJobDetailsPage = observer(function OpenJobDetailsPage({ match, route }: PageProps) {
  const context = useJobScreenContext();
  // A document comes from the route only under the "view" pattern; otherwise the view model is
  // created with undefined in its place.
  const document = match.pattern === 'view' ? match.id : undefined;
  const vm = useScreenLifecycle(
    () => createOpenJobDetailsViewModel(context, route, document),
    (model) => model.viewShowing(),
  );
  const phone = useUiEnvironment().variant() === 'phone';
  const anchor = useScrollToTop(vm.scrollToTopRequests);
  return (
    <Screen id="OpenJobDetails" title="Job Details" loading={vm.loading} back>
      <div
        ref={anchor}
        className={phone ? 'job-details job-details-phone' : 'job-details job-details-tablet'}
      >
        <JobBlock vm={vm} phone={phone} />
        <DetailRows vm={vm} phone={phone} />
      </div>
      <MileagePopup vm={vm} phone={phone} />
      <StatusPopup vm={vm} />
      <TyreSizePopup vm={vm} />
    </Screen>
  );
});
