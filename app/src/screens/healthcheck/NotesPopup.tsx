/*
 * Shows the notes text of a health check item in a full-screen popup, with its text, visibility
 * and saving held by the view model. Typed text goes out through setCurrentComments and is shown
 * from the comments prop, so the text area keeps no copy of its own. An effect puts the focus in
 * the text area while the popup is open and runs again whenever the view model's focus request
 * number changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FullScreenPopup } from '../../ui/FullScreenPopup';
import type { ItemsViewModel } from './ItemsViewModel';
import { notesMaxLength } from './notes';

/** The item's notes; typing stops at 255 characters, longer notes from the service show whole. */
export const NotesPopup = observer(function NotesPopup(props: { vm: ItemsViewModel; comments: string }) {
  const { vm, comments } = props;
  const textArea = useRef<HTMLTextAreaElement | null>(null);
  const focusRequest = vm.notesFocusRequest;
  const open = vm.notesPopupVisible;

  // The modal stays inert until just after it reports itself presented, then takes the focus
  // itself: the text area asks once that is done.
  useEffect(() => {
    // Zero counts as no request. Having the number among the dependencies lets a fresh request
    // move the focus again while the popup is already open.
    if (!open || focusRequest === 0) return;
    // The optional chaining matters because cleanup does not cancel the timeout below: it can fire
    // after the text area has gone and the ref is null.
    const focus = () => textArea.current?.focus();
    const focusAfterPresent = () => setTimeout(focus, 0);
    // The direct call serves a popup that is already presented, for which no further event would
    // come; the listener covers one that is still opening.
    focus();
    document.addEventListener('ionModalDidPresent', focusAfterPresent);
    return () => document.removeEventListener('ionModalDidPresent', focusAfterPresent);
  }, [open, focusRequest]);

  return (
    <FullScreenPopup
      id="popup"
      isOpen={open}
      title="Notes"
      animated={false}
      startCommands={[
        { text: 'Cancel', id: 'btnNotesCancel', onClick: () => vm.hideItemPopup(), cancels: true },
      ]}
      endCommands={[
        {
          text: 'Save',
          id: 'btnNotesSave',
          disabled: vm.disableSaveButton,
          onClick: () => vm.saveNotesChanges(),
        },
      ]}
    >
      <div className="notes-popup">
        {vm.notesItem?.HealthCheckItem && (
          <div className="notes-popup-item">{vm.notesItem.HealthCheckItem}</div>
        )}
        <textarea
          id="txtItemNotes"
          ref={textArea}
          className="notes-text"
          aria-label="Notes"
          maxLength={notesMaxLength}
          rows={8}
          value={comments}
          onChange={(event) => vm.setCurrentComments(event.target.value)}
        />
        <div className="notes-count" aria-hidden="true">
          {comments.length} / {notesMaxLength}
        </div>
        {vm.disableSaveButton && <div className="notes-waiting">Saving the grade …</div>}
      </div>
    </FullScreenPopup>
  );
});
