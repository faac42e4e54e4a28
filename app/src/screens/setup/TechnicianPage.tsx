/*
 * Lets the user pick the technician working on the device. The page wires the app context into the
 * view model, which loads the rows once shown and carries out the choice; the observer wrapper
 * redraws the page as the model's line, rows and message change.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { alternates } from '../../shell/textFunctions';
import { TechniciansViewModel } from '../../state/TechniciansViewModel';
import { useAppContext } from '../../ui/AppContextProvider';
import { Screen } from '../../ui/layouts/Screen';
import type { PageProps } from '../../ui/screenRegistry';
import { useViewModel } from '../../ui/useViewModel';
import { TechnicianViewModel } from './TechnicianViewModel';

export const TechnicianPage = observer(function TechnicianPage({ route }: PageProps) {
  const context = useAppContext();
  const vm = useViewModel(
    () =>
      new TechnicianViewModel({
        app: context.app,
        settings: context.platform.settings,
        menu: context.menu,
        back: context.back,
        navigator: context.navigator,
        // Each load wraps the raw rows anew, so the view model sees only entries with a keycode
        // and a Name.
        getTechnicians: async () =>
          (await context.operations.getTechnicians()).map((row) => new TechniciansViewModel(row)),
        // Asked through the context on each call, so the answer is the one valid when the screen
        // is shown, not when the model was built.
        connectedToNetwork: () => context.connectedToNetwork(),
      }),
    (model) => void model.viewShown(route),
  );
  // As tall as the screen less 200 points (25 more for the iOS 7 status bar).
  const listHeight = context.metrics.screenHeight - 200 - (context.flags.ios7 ? 25 : 0);

  // The list height has a floor of 120: a screenHeight of 568 on iOS 7 gives 568 - 200 - 25 =
  // 343px, while 300 would give 75 and is raised to 120px.
  return (
    <Screen title="Select a Technician" id="Technician">
      {vm.currentTechnicianLine && (
        <p className="ion-padding-horizontal current-technician">{vm.currentTechnicianLine}</p>
      )}
      <div
        id="technicianList"
        className="technician-list"
        style={{ maxHeight: `${Math.max(listHeight, 120)}px` }}
      >
        {vm.technicians.length > 0 ? (
          <IonList lines="full">
            {vm.technicians.map((technician, index) => (
              <IonItem
                key={technician.keycode}
                button
                detail
                className={`technician-row ${alternates(index)}`}
                onClick={() => void vm.chooseTechnician(technician)}
              >
                <IonLabel>{technician.Name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : (
          vm.noDataText && <p className="ion-padding no-data-text">{vm.noDataText}</p>
        )}
      </div>
    </Screen>
  );
});
