import { Store } from '../../common/store';
import { privacyPageAddress } from '../../common/http';

/**
 * The one embedded web view of the privacy notice, kept for the whole run so
 * the page loads only once; the privacy screen shows it while it is on top.
 */
class PrivacyFrame extends Store {
  /** The address, set the first time the page is shown. */
  src = '';
  visible = false;

  show(): void {
    if (this.src === '') this.src = privacyPageAddress();
    this.visible = true;
    this.changed();
  }

  hide(): void {
    this.visible = false;
    this.changed();
  }
}

export const privacyFrame = new PrivacyFrame();
