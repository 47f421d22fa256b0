import { useToastStore, type Toast } from '../model/toast-store';
import { Icon } from './icons';
import './kit.css';
import { translate, useAppLanguage } from './language';

function ToastView({ toast, dismiss }: { toast: Toast; dismiss: (id: string) => void }) {
  const isError = toast.kind === 'error';
  const action = toast.action;
  return (
    <div className={isError ? 'toast toast--error' : 'toast'}>
      {isError ? <Icon name="alert" size={18} className="toast__icon" /> : null}
      <span className="toast__message">{translate(toast.message)}</span>
      {action ? (
        <button
          type="button"
          className="toast__action"
          onClick={() => {
            try {
              action.run();
            } finally {
              dismiss(toast.id);
            }
          }}
        >
          {translate(action.label)}
        </button>
      ) : null}
      <button type="button" className="toast__dismiss" aria-label={translate('Dismiss')} onClick={() => dismiss(toast.id)}>
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}

/** The shown toasts, oldest first; the toast store decides how many and for how long. */
export function ToastStack() {
  // Notices made of one fixed sentence are looked up as they are shown, so a switch re-words them.
  useAppLanguage();
  const toasts = useToastStore((s) => s.toasts);
  const dismiss = useToastStore((s) => s.dismiss);
  return (
    <div className="toast-stack" role="status" aria-live="polite">
      {toasts.map((t) => (
        <ToastView key={t.id} toast={t} dismiss={dismiss} />
      ))}
    </div>
  );
}
