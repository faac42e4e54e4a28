/*
 * Draws the tyre depth popup and keeps no state of its own: visibility, the selected box, the
 * values and the typing text are all read from the view model, and as a MobX observer the popup
 * redraws when they change. Presses on the drawn pad and keys typed on a keyboard meet in one
 * callback, so both reach the view model's `keyPressed` in the same form. Choosing a box, Cancel
 * and Save go straight to the view model as well.
 */
import { observer } from 'mobx-react-lite';
import { classNames } from '../../ui/classNames';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import { KeyPad, type KeyPadKey, typedOnPad } from '../../ui/keypad/KeyPad';
import type { ItemsViewModel } from './ItemsViewModel';
import { type TyreKey, type TyrePosition, tyreDepthCaptions } from './tyreDepth';

/**
 * Each `value` here is what `keyPressed` receives, so Clear arrives as 'x', not as its caption.
 */
const padKeys: KeyPadKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => ({ value: digit, caption: digit })),
  { value: '.', caption: '.', label: 'Point' },
  { value: '0', caption: '0' },
  { value: 'x', caption: 'Clear', command: true, typed: ['Delete'] },
];

// The pad has no key of its own for it: a keyboard's Backspace takes the last character off.
const typedKeys: KeyPadKey[] = [...padKeys, { value: 'b', caption: '', typed: ['Backspace'] }];

/**
 * The index in `tyreDepthCaptions` becomes the position, so the captions must stay in the order of
 * `vm.tyreValues`: the second caption gets position 1 and shows `tyreValues[1]`.
 */
const positions = tyreDepthCaptions.map((caption, position) => ({
  position: position as TyrePosition,
  caption,
}));

/** The three depths of a tyre, typed on the twelve-key pad only (no device keyboard). */
export const TyreDepthPopup = observer(function TyreDepthPopup(props: { vm: ItemsViewModel; title: string }) {
  const { vm, title } = props;
  // IDs are compared as text. With no matching row `item` is undefined and the popup simply leaves
  // out the item's name.
  const item = vm.items.find((row) => String(row.ID) === vm.hfItemID);
  // The cast is not checked at run time: a key added to either list above must also be a `TyreKey`
  // that the view model handles.
  const press = (key: string) => vm.keyPressed(key as TyreKey);
  return (
    <FullScreenPopup
      id="TyreDepthPopupNew"
      isOpen={vm.tyrePopupVisible}
      title={title}
      animated={false}
      className="pad-popup"
      onKey={typedOnPad(typedKeys, press)}
      startCommands={[
        { text: 'Cancel', id: 'btnTyreCancel', onClick: () => vm.hideTyreDepthPopup(), cancels: true },
      ]}
      endCommands={[{ text: 'Save', id: 'btnTyreSave', onClick: () => vm.saveTyreDepthChangesNew() }]}
    >
      <div className="tyre-popup pad-layout">
        <div className="pad-value">
          {item?.HealthCheckItem && <div className="tyre-popup-item">{item.HealthCheckItem}</div>}
          <div className="tyre-values">
            {positions.map(({ position, caption }) => {
              // Decides the button's React key too: with position 1 selected and `tyreMovedFrom`
              // set, the key turns from 1 to "1-arrived" and React mounts a new button.
              const selected = vm.selectedTyre === position;
              // While this is empty, a non-breaking space holds the line open and the unit is left
              // out.
              const value = vm.tyreValues[position];
              return (
                <button
                  // A new key when the pad moves on by itself, so the box it lands on plays its arrival.
                  key={selected && vm.tyreMovedFrom !== null ? `${position}-arrived` : position}
                  type="button"
                  aria-pressed={selected}
                  data-position={caption.toLowerCase()}
                  className={classNames(
                    'tyre-value',
                    selected && 'tyre-value-selected',
                    selected && vm.tyreMovedFrom !== null && 'tyre-value-arrived',
                  )}
                  onClick={() => vm.selectTyre(position)}
                >
                  <span className="tyre-value-caption">{caption}</span>
                  <span className="tyre-value-line">
                    <span className="tyre-value-text">{value || '\u00a0'}</span>
                    {value && <span className="tyre-value-unit">mm</span>}
                  </span>
                </button>
              );
            })}
          </div>
          <p className="tyre-typing" role="status" data-testid="tyre-typing">
            {vm.tyreTypingText}
          </p>
        </div>
        <KeyPad id="tyreKeyPad" keys={padKeys} onKey={press} />
      </div>
    </FullScreenPopup>
  );
});
