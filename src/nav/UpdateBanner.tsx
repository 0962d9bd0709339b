import { useStore } from '../common/store';
import { appUpdate, UPDATE_TEXT } from './app_update';
import './messages.css';

/** The announcement of a new version, at the bottom of the screen, until the person answers it. */
export function UpdateBanner() {
  const { announced } = useStore(appUpdate);
  if (!announced) return null;
  return (
    <div className="message-host update-host">
      <div className="message-bar update-bar" role="alert">
        <span className="update-bar__text">{UPDATE_TEXT}</span>
        <button type="button" className="update-bar__action" onClick={() => appUpdate.dismiss()}>
          Después
        </button>
        <button type="button" className="update-bar__action" onClick={() => appUpdate.accept()}>
          Actualizar
        </button>
      </div>
    </div>
  );
}
