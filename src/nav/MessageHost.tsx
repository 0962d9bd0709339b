import { useStore } from '../common/store';
import { messages } from './messages';
import './messages.css';

/** Shows the message of the moment at the bottom of the screen, as plain text. */
export function MessageHost() {
  const { current } = useStore(messages);
  return (
    <div className="message-host" role="status" aria-live="polite">
      {current && (
        <div key={current.id} className={'message-bar message-' + current.kind} onClick={() => messages.dismiss()}>
          {current.text}
        </div>
      )}
    </div>
  );
}
