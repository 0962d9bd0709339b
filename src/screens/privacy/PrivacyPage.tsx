import { useEffect } from 'react';
import { useIsTopScreen } from '../../nav/Navigator';
import { privacyFrame } from './privacy_frame';
import './privacy.css';

/** The lender's privacy notice, alone and filling the screen. */
export default function PrivacyPage() {
  const top = useIsTopScreen();
  useEffect(() => {
    if (top) privacyFrame.show();
    else privacyFrame.hide();
  }, [top]);
  useEffect(() => () => privacyFrame.hide(), []);
  return <div className="privacy-page" />;
}
