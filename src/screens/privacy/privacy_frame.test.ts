import { describe, expect, it, vi } from 'vitest';
import { privacyPageAddress } from '../../common/http';
import { privacyFrame } from './privacy_frame';

vi.mock('../../common/http', async (original) => ({
  ...(await original<typeof import('../../common/http')>()),
  privacyPageAddress: vi.fn(() => 'https://www.zulvane.mx/privacidad.php#section'),
}));

describe('the privacy notice’s one web view', () => {
  it('loads the notice the first time it is shown and keeps that page while hidden and shown again', () => {
    const heard = vi.fn();
    const stop = privacyFrame.subscribe(heard);
    expect([privacyFrame.src, privacyFrame.visible]).toEqual(['', false]);

    privacyFrame.show();
    expect([privacyFrame.src, privacyFrame.visible]).toEqual(['https://www.zulvane.mx/privacidad.php#section', true]);
    privacyFrame.hide();
    expect([privacyFrame.src, privacyFrame.visible]).toEqual(['https://www.zulvane.mx/privacidad.php#section', false]);

    vi.mocked(privacyPageAddress).mockReturnValue('https://otro.example/privacidad.php#section');
    privacyFrame.show(); // the page already loaded is not loaded again
    expect([privacyFrame.src, privacyFrame.visible]).toEqual(['https://www.zulvane.mx/privacidad.php#section', true]);
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
  });
});
