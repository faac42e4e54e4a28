/*
 * Shows the damage sheet of one job: a car picture to tap, the key of damages, the command buttons
 * and three popups. The page builds one diagram and one view model on its first render and keeps
 * both while it is mounted. Taps on the canvas and on the markers end in diagramTapped; what that
 * changes in the observable state makes the observer components render again. In the other
 * direction the diagram hands its key entries to state.selectedKeys. On showing, viewShowing has
 * to come before viewShown, because it raises the loading flag before the rows are asked for.
 */
import './damage.css';

import { IonButton } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useState } from 'react';
import { alternates } from '../../shell/textFunctions';
import { classNames } from '../../ui/classNames';
import { DraftOffer } from '../../ui/DraftOffer';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useUiEnvironment } from '../../ui/UiEnvironment';
import { DamageMarkers } from './DamageMarkers';
import { CommentsPopup, ExistingItemPopup, NewItemPopup } from './DamagePopups';
import { DamageViewModel } from './DamageViewModel';
import { damageDraftFor, useDamageContext } from './damageContext';
import { damageOperations } from './damageService';
import { browserDrawingPlatform, DamageDiagram, type DrawingPlatform } from './diagram';
import { diagramAreas, type Picture } from './geometry';
import type { DamageKeyEntry } from './sheet';

/**
 * Held at module level, so it outlasts the page and a later visit gets the platform the first one
 * created.
 */
let sharedDrawing: DrawingPlatform | null = null;

/** One drawing platform for every visit, so the pictures are decoded once. */
function drawing(): DrawingPlatform {
  // Created on the first call and not on import, so merely loading the module sets up no drawing.
  sharedDrawing ??= browserDrawingPlatform();
  return sharedDrawing;
}

/**
 * The observer wrapper also works like React.memo: while vm, diagram, shaded and id stay the same,
 * a render of the page does not reach the rows, only a change to the observables read here does.
 * The photo button compares imageCount with 0 because a bare 0 before && would be rendered as
 * text.
 */
const KeyList = observer(function KeyList({
  vm,
  diagram,
  shaded,
  id,
}: {
  vm: DamageViewModel;
  diagram: DamageDiagram;
  shaded: boolean;
  id: string;
}) {
  // Hidden rather than unmounted while a redraw runs, so the rows are not built again each time.
  return (
    <ul className="damage-keys" id={id} hidden={!vm.showKeys}>
      {vm.keys.map((entry: DamageKeyEntry, index) => (
        <li key={entry.guid} className={classNames('damage-key', shaded && alternates(index))}>
          <button type="button" className="damage-key-choice" onClick={() => vm.keyTapped(entry)}>
            <img className="damage-icon" src={diagram.generateIcon(entry.colour, entry.freetypeid)} alt="" />
            <span className="damage-key-description">{entry.description}</span>
          </button>
          {entry.imageCount !== 0 && (
            <button
              type="button"
              className="damage-key-photos"
              aria-label={`${entry.imageCount} photos of ${entry.description}`}
              onClick={() => vm.keyPhotosTapped(entry)}
            >
              <span className="damage-key-count">{entry.imageCount}</span>
              <img src="images/Camera.png" alt="" />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
});

/**
 * Which end of the outline is the car's front: upright the front is at the bottom (its headlamps),
 * turned on its side at the left.
 */
function CarEnds({ picture }: { picture: Picture }) {
  const [first, second] = picture === 'PT' ? ['Rear', 'Front'] : ['Front', 'Rear'];
  return (
    <>
      <span className={`damage-end damage-end-${picture}-first`}>{first}</span>
      <span className={`damage-end damage-end-${picture}-second`}>{second}</span>
    </>
  );
}

export const DamagePage = observer(function DamagePage({ route }: PageProps) {
  const context = useDamageContext();
  const ui = useUiEnvironment();
  const tablet = ui.variant() === 'tablet';
  const { flags, metrics, state } = context;
  // The initialiser runs on the first render only, which keeps one diagram, with its canvases,
  // across renders. The variant and the ios flag are read at that moment and not passed on again.
  const [diagram] = useState(
    () =>
      new DamageDiagram(drawing(), diagramAreas(metrics, tablet, flags.ios), (keys) =>
        runInAction(() => {
          // The diagram may report its keys when no MobX action is running, so the write brings
          // its own.
          state.selectedKeys = keys;
        }),
      ),
  );
  // Built after the diagram because it takes that same object: what the view model draws must land
  // on the canvases attached below.
  const [vm] = useState(
    () =>
      new DamageViewModel({
        job: state.SelectedJob,
        settings: context.app,
        // A function, so the entries are read when the view model asks and not fixed at the first
        // render.
        damageTypes: () => context.app.dataSourcePopup.entries,
        sheet: state,
        operations: damageOperations(context.operations, state),
        // Asked for on demand as well, since the connection can come and go while the page is
        // open.
        connectedToNetwork: () => context.connectedToNetwork(),
        navigator: context.navigator,
        back: context.back,
        dialogs: context.dialogs,
        scheduler: context.scheduler,
        diagram,
        draft: damageDraftFor(context),
      }),
  );

  // Runs on showing and again if the route changes. React attaches refs before it runs effects, so
  // the diagram already has its canvases when loading starts.
  useEffect(() => {
    vm.viewShowing();
    vm.viewShown(route);
  }, [vm, route]);

  // The value is a counter and not a flag: going from 1 to 2 runs the effect again, where setting
  // true twice would not. Zero means nothing was asked for yet, which prevents a scroll on the
  // first render.
  useEffect(() => {
    if (vm.markers.scrollToTopRequests === 0) return;
    void document.querySelector<HTMLIonContentElement>('#Damage ion-content')?.scrollToTop(0);
  }, [vm.markers.scrollToTopRequests]);

  const landscape = metrics.screenOrientation === 'landscape';
  // A phone has no room for the key beside the drawing: it is shown under it on request.
  const [phoneKeysShown, setPhoneKeysShown] = useState(false);
  // Works after the commit that unhides the key area, since an element under a hidden parent has
  // no box to scroll to. With a top block 120 px high the margin becomes 120px. On hiding, keys is
  // null and the page stays where it is.
  useEffect(() => {
    const keys = phoneKeysShown ? document.getElementById('keysPhone') : null;
    if (!keys) return;
    // Scrolled into view below the heading and buttons that stay at the top, not under them.
    const top = document.querySelector('#Damage .damage-top')?.getBoundingClientRect().height ?? 0;
    keys.style.scrollMarginTop = `${top}px`;
    keys.scrollIntoView({ block: 'nearest' });
  }, [phoneKeysShown]);
  // A tablet shows the picture turned against the device; a phone the picture of its own orientation.
  const showsLandscapePicture = tablet ? !landscape : landscape;
  const platform = flags.ios ? 'ios' : 'android';
  // Turns window coordinates into coordinates on the canvas: clientX 130 with the left edge at 30
  // gives 100. The box is measured at each click because scrolling moves it.
  const tap = (picture: Picture) => (event: MouseEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    vm.diagramTapped(picture, event.clientX - box.left, event.clientY - box.top);
  };
  const { areas } = diagram;
  const markers = state.selections.items;
  // These coordinates go on unconverted. Using diagramTapped gives a marker the same checks as a
  // tap on the canvas, such as the question about an unanswered draft.
  const openMarker = (picture: Picture, x: number, y: number) => vm.diagramTapped(picture, x, y);
  // This id ties together the list, aria-controls on the Key button and aria-describedby on the
  // canvases. The phone value must match the id that the scrolling effect looks up.
  const keyListId = tablet ? (landscape ? 'keysLandscape' : 'keysPortrait') : 'keysPhone';
  // The key list is the drawing's text alternative.
  const diagramDescription = { role: 'img', 'aria-label': 'Car diagram', 'aria-describedby': keyListId };

  // Save and Complete share saveDisabled, which holds until the sheet has arrived; both disappear
  // for a completed inspection.
  const buttons = (
    <div className="damage-buttons">
      {vm.showSaveAndComplete && (
        <IonButton id="btnSave" disabled={vm.saveDisabled} onClick={() => vm.saveSelections()}>
          Save
        </IonButton>
      )}
      {vm.showSaveAndComplete && (
        <IonButton id="btnComplete" disabled={vm.saveDisabled} onClick={() => vm.completeSelections()}>
          Complete
        </IonButton>
      )}
      {!tablet && (
        <IonButton
          id="btnKey"
          fill="outline"
          aria-expanded={phoneKeysShown}
          aria-controls={keyListId}
          onClick={() => setPhoneKeysShown((shown) => !shown)}
        >
          {phoneKeysShown ? 'Hide Key' : 'Key'}
        </IonButton>
      )}
      <IonButton
        id="btnCancel"
        color="medium"
        disabled={vm.cancelDisabled}
        onClick={() => vm.cancelDamageInspection()}
      >
        Cancel
      </IonButton>
    </div>
  );

  // photoSavingDone while photoSaving still holds means the run ended with failures: the block
  // takes the failed style and gains the button that sends those photos again.
  const progress = vm.photoSaving && (
    <div
      className={vm.photoSavingDone ? 'damage-progress damage-progress-failed' : 'damage-progress'}
      role="status"
    >
      <span>{vm.photoSavingText}</span>
      {vm.photoSavingDone && (
        <IonButton id="btnSendPhotosAgain" size="small" onClick={() => vm.sendFailedPhotosAgain()}>
          Send again
        </IonButton>
      )}
    </div>
  );

  // Both canvases stay in the tree and one is hidden. The inline ref functions are new on each
  // render, so React calls attach with null and then with the canvas again; attach has to cope
  // with that repeated pair.
  const pictures = (
    <div className="damage-diagram">
      <div
        id="dvLandscapeCanvasContainer"
        className="damage-canvas-area"
        hidden={!showsLandscapePicture}
        style={{ width: `${areas.landscape.width}px`, minHeight: `${areas.landscape.height}px` }}
      >
        <div className="damage-picture">
          <canvas
            id={`CanvasLS${platform}`}
            ref={(canvas) => diagram.attach('LS', canvas)}
            onClick={tap('LS')}
            {...diagramDescription}
          />
          <DamageMarkers picture="LS" diagram={diagram} items={markers} onOpen={openMarker} />
          <CarEnds picture="LS" />
        </div>
      </div>
      <div
        id="dvPortraitCanvasContainer"
        className="damage-canvas-area"
        hidden={showsLandscapePicture}
        style={{ width: `${areas.portrait.width}px`, minHeight: `${areas.portrait.height}px` }}
      >
        <div className="damage-picture">
          <canvas
            id={`CanvasPT${platform}`}
            ref={(canvas) => diagram.attach('PT', canvas)}
            onClick={tap('PT')}
            {...diagramDescription}
          />
          <DamageMarkers picture="PT" diagram={diagram} items={markers} onOpen={openMarker} />
          <CarEnds picture="PT" />
        </div>
      </div>
    </div>
  );

  // Goes away once offeredDraft is cleared, by a restore or a confirmed discard.
  const draftOffer = vm.offeredDraft && (
    <DraftOffer
      text={vm.draftOfferText}
      onRestore={() => vm.restoreDraft()}
      onDiscard={() => vm.discardDraft()}
    />
  );

  const heading = <h1 className="damage-heading">{vm.heading}</h1>;
  // Rows are shaded in turn on a phone and on an upright tablet, but not on a tablet in landscape.
  const keyList = (shaded: boolean) => <KeyList vm={vm} diagram={diagram} shaded={shaded} id={keyListId} />;
  // One tree for both orientations, arranged by style alone: turning the device must not rebuild the
  // canvases, which keep their drawings until the next redraw.
  const body = !tablet ? (
    <div className="damage-phone">
      <div className="damage-top">
        {heading}
        {buttons}
      </div>
      {draftOffer}
      {progress}
      {pictures}
      {/* Kept in the page while hidden: it is the drawing's description all the same. */}
      <div className="damage-keys-area" hidden={!phoneKeysShown}>
        {keyList(true)}
      </div>
    </div>
  ) : (
    <div
      className={landscape ? 'damage-tablet damage-tablet-landscape' : 'damage-tablet damage-tablet-portrait'}
    >
      <div className="damage-top">
        {heading}
        {buttons}
      </div>
      {draftOffer}
      {progress}
      {pictures}
      <div
        className="damage-keys-area"
        style={{ height: `${landscape ? areas.keysLandscapeHeight : areas.keysPortraitHeight}px` }}
      >
        {keyList(!landscape)}
      </div>
    </div>
  );

  return (
    <Screen title="Damage" id="Damage" loading={vm.loading}>
      {body}
      <NewItemPopup vm={vm.markers} diagram={diagram} />
      <ExistingItemPopup vm={vm.markers} />
      <CommentsPopup vm={vm.markers} />
    </Screen>
  );
});
