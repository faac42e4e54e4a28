/*
 * Draws a full-screen popup in which the three depths of a tyre are entered through one key pad.
 * It holds no state of its own: visibility, the selected position and the texts come from the view
 * model, and presses, selections, save and cancel go back to it as method calls. As a MobX
 * observer it is drawn again when observable values it has read change. Clicks on the pad and keys
 * caught by the popup share one `press` function, so both end in `vm.keyPressed`.
 */
import { observer } from 'mobx-react-lite';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { KeyPad, type KeyPadKey, typedOnPad } from '../../ui/keypad/KeyPad';
import type { ItemsViewModel } from './ItemsViewModel';
import type { TyreKey, TyrePosition } from './tyreDepth';

/**
 * Both the drawn pad and the popup's key handler use this table, so they offer the same keys. The
 * `value` is what reaches the view model: Clear arrives there as 'x', not as its caption.
 */
const padKeys: KeyPadKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => ({ value: digit, caption: digit })),
  { value: '.', caption: '.', label: 'Point' },
  { value: '0', caption: '0' },
  // The pad has no single-character rub-out: a keyboard's Backspace clears the value as Clear does.
  { value: 'x', caption: 'Clear', command: true, typed: ['Backspace', 'Delete'] },
];

/**
 * `position` is also the index into `vm.tyreValues`: the button captioned Middle has position 1
 * and shows `tyreValues[1]`.
 */
const positions: { position: TyrePosition; caption: string }[] = [
  { position: 0, caption: 'Outer' },
  { position: 1, caption: 'Middle' },
  { position: 2, caption: 'Inner' },
];

/** The three depths of a tyre, typed on the twelve-key pad only (no device keyboard). */
export const TyreDepthPopup = observer(function TyreDepthPopup(props: { vm: ItemsViewModel; title: string }) {
  const { vm, title } = props;
  // IDs are compared as text, since a strict comparison of 12 with '12' fails. Without a matching
  // row only the item name is left out.
  const item = vm.items.find((row) => String(row.ID) === vm.hfItemID);
  // The cast is not checked at run time, so every value in `padKeys` has to be a valid `TyreKey`.
  const press = (key: string) => vm.keyPressed(key as TyreKey);
  return (
    <FullScreenPopup
      id="TyreDepthPopupNew"
      isOpen={vm.tyrePopupVisible}
      title={title}
      animated={false}
      className="pad-popup"
      onKey={typedOnPad(padKeys, press)}
      startCommands={[
        { text: 'Cancel', id: 'btnTyreCancel', onClick: () => vm.hideTyreDepthPopup(), cancels: true },
      ]}
      endCommands={[{ text: 'Save', id: 'btnTyreSave', onClick: () => vm.saveTyreDepthChangesNew() }]}
    >
      <div className="tyre-popup pad-layout">
        <div className="pad-value">
          {item?.HealthCheckItem && <div className="tyre-popup-item">{item.HealthCheckItem}</div>}
          <div className="tyre-values">
            {positions.map(({ position, caption }) => (
              <button
                key={position}
                type="button"
                aria-pressed={vm.selectedTyre === position}
                data-position={caption.toLowerCase()}
                className={vm.selectedTyre === position ? 'tyre-value tyre-value-selected' : 'tyre-value'}
                onClick={() => vm.selectTyre(position)}
              >
                <span className="tyre-value-caption">{caption}</span>
                <span className="tyre-value-text">{vm.tyreValues[position] || '\u00a0'}</span>
              </button>
            ))}
          </div>
        </div>
        <KeyPad id="tyreKeyPad" keys={padKeys} onKey={press} />
      </div>
    </FullScreenPopup>
  );
});
