import { Bell } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { NotificationModel } from '../models/notification_model';
import { usePlainText } from '../cards/card_parts';
import type { Navigator } from './routes';
import { navigateToNotificationDetailsScreen } from './next_screen';
import '../theme/notifications.css';

/** Draws one dialog: `close` takes it away, `labelId` is the id its heading takes. */
export type DialogContent = (parts: { close: () => void; labelId: string }) => ReactNode;

/** Where a dialog that no screen asked for (an arriving notification) is shown, and from where it navigates. */
export interface DialogContext {
  navigator: Navigator;
  showDialog(content: DialogContent): void;
}

interface OpenDialog {
  id: number;
  content: DialogContent;
}

/**
 * A modal dialog in the page's top layer: over every screen of the stack and the bottom bar,
 * with the rest of the page inert while it is open. Escape and the system back action close it.
 */
function TopLayerDialog({ content, onClosed }: { content: DialogContent; onClosed: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const labelId = useId();
  useEffect(() => {
    const element = dialog.current;
    if (!element || element.open) return;
    // The dialog itself takes the focus (React's autoFocus only focuses form controls and sets no
    // attribute; without it showModal() focuses the first button, which draws its ring unasked).
    element.setAttribute('autofocus', '');
    element.showModal();
    if (document.activeElement !== element) element.focus();
  }, []);
  const close = useCallback(() => dialog.current?.close(), []);
  return (
    // The dialog itself takes the focus (and a screen reader reads its heading), not its first button.
    <dialog ref={dialog} className="fl-dialog" aria-labelledby={labelId} onClose={onClosed} tabIndex={-1}>
      {content({ close, labelId })}
    </dialog>
  );
}

/**
 * The dialogs opened through the returned context, for the home page to place: they are drawn
 * into the document's body, over whatever screen is in front.
 */
export function useDialogHost(navigator: Navigator): { dialogs: ReactNode; context: DialogContext } {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);
  const context = useMemo<DialogContext>(
    () => ({
      navigator,
      showDialog: (content) => setOpen((current) => [...current, { id: nextId.current++, content }]),
    }),
    [navigator],
  );
  const dialogs = createPortal(
    open.map(({ id, content }) => (
      <TopLayerDialog key={id} content={content} onClosed={() => setOpen((current) => current.filter((item) => item.id !== id))} />
    )),
    document.body,
  );
  return { dialogs, context };
}

function NotificationAlert({
  model,
  labelId,
  onOpen,
  onClose,
}: {
  model: NotificationModel;
  labelId: string;
  onOpen: () => void;
  onClose: () => void;
}) {
  // Notification texts are untrusted: shown as plain text, never as markup.
  const title = usePlainText(model.title);
  const body = usePlainText(model.body);
  return (
    <div className="fl-notification-alert">
      <div className="fl-notification-alert__heading">
        <span className="fl-notification-alert__badge" aria-hidden="true">
          <Bell size={16} color="#FFFFFF" />
        </span>
        {/* The alert's fixed texts are English inside the Spanish interface: marked, so a voice reads them as English. */}
        <h2 id={labelId} className="fl-notification-alert__heading-text" lang="en">
          New Notification Alert!
        </h2>
      </div>
      {title !== '' && <p className="fl-notification-alert__title">{title}</p>}
      {body !== '' && <p className="fl-notification-alert__body">{body}</p>}
      <div className="fl-notification-alert__actions">
        <button type="button" className="fl-notification-alert__action" onClick={onOpen} lang="en">
          Open
        </button>
        <button type="button" className="fl-notification-alert__action" onClick={onClose} lang="en">
          Close
        </button>
      </div>
    </div>
  );
}

/** The in-app alert of a notification that arrived while the app was in front. */
export function openNotificationDialog(context: DialogContext, model: NotificationModel): void {
  context.showDialog(({ close, labelId }) => (
    <NotificationAlert
      model={model}
      labelId={labelId}
      onOpen={() => {
        close();
        navigateToNotificationDetailsScreen(context.navigator, model);
      }}
      onClose={close}
    />
  ));
}
