/*
 * Renders the screen shown when there is no network connection and passes a tap on its picture to
 * the view model's retry, which alone decides the route that opens next.
 */
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../../ui/AppContextProvider';
import { Screen } from '../../ui/layouts/Screen';
import { useViewModel } from '../../ui/useViewModel';
import { NetworkErrorViewModel, networkErrorTexts } from './NetworkErrorViewModel';

export const NetworkErrorPage = observer(function NetworkErrorPage() {
  const context = useAppContext();
  // viewShown has to run before a tap: it moves the back target into the model, where an offline
  // retry looks for it. Without that step the retry would open the job list.
  const vm = useViewModel(
    () =>
      new NetworkErrorViewModel({
        back: context.back,
        navigator: context.navigator,
        network: context.platform.network,
        startup: context.startup,
      }),
    (model) => model.viewShown(),
  );
  return (
    <Screen title="Network Error" id="NetworkError">
      <div className="network-error">
        <h1>{networkErrorTexts.heading}</h1>
        <h2>{networkErrorTexts.subHeading}</h2>
        <button
          type="button"
          id="networkErrorRetry"
          className="network-error-retry"
          onClick={() => vm.retry()}
        >
          <img src="images/network-error.svg" alt="Try again" width={128} height={128} />
        </button>
        <p>{networkErrorTexts.instruction}</p>
      </div>
    </Screen>
  );
});
