/*
 * Renders the drawer to static markup and checks what a customer would read in it: the menu's
 * label and ids, the picture, the names and e-mail, then the entries in order. The customer's data
 * comes from the shared `session` object, filled before each rendering and blanked after it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { personCircle } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session } from './common/params';
import { fileAddress } from './common/http';
import { elements } from './test/markup';

vi.mock('@ionic/react', async () => (await import('./test/static_ionic')).default);
// An empty controller is enough, since rendering alone never closes the menu.
vi.mock('@ionic/core/components', () => ({ menuController: {} }));
const { DRAWER_ID, getDrawer } = await import('./drawer');

describe('the drawer', () => {
  // `session` is one object shared by whoever imports it, so values left in it would leak into the
  // next case.
  afterEach(() => Object.assign(session, { firstname: '', lastname: '', email: '', photoUrl: '' }));

  /** The drawer's name, the customer's picture, names and e-mail, then its entries. */
  function shown() {
    // Static rendering runs no effects and fires no events, so neither the focus trap nor the
    // photo's error fallback takes part.
    const html = renderToStaticMarkup(getDrawer({ navigate: () => undefined, signOut: () => undefined }));
    const [menu] = elements(html, 'ion-menu');
    const avatar = elements(html, 'div').find((d) => d.attrs.class === 'drawer-header__avatar')!;
    // The avatar holds either the image or the icon, so its first element tells which branch was
    // drawn.
    const [picture] = elements(avatar.inner);
    const texts = elements(html, 'div').filter((d) => /drawer-header__(name|email)/.test(d.attrs.class));
    return [
      `${menu.attrs['aria-label']} (${menu.attrs['menu-id']} sobre ${menu.attrs['content-id']})`,
      picture.tag === 'img'
        ? `${picture.attrs.alt} ${picture.attrs.src}`
        : picture.attrs.icon === personCircle
          ? 'figura'
          : '?',
      ...texts.map((t) => t.text),
      ...elements(html, 'ion-label').map((l) => l.text),
    ];
  }

  it.each([
    ['without a photo: the figure', '', 'figura'],
    ['with a photo, from the server’s files', 'perfil_88.jpg', `Foto de perfil ${fileAddress('perfil_88.jpg')}`],
  ])('%s', (_case, photoUrl, picture) => {
    Object.assign(session, { firstname: 'Ana', lastname: 'López Ruiz', email: 'ana@correo.mx', photoUrl });
    expect(shown()).toEqual([
      `Menú (${DRAWER_ID} sobre main)`,
      picture,
      'Ana López Ruiz',
      'ana@correo.mx',
      'Principal',
      'Mis Créditos',
      'Aviso de Privacidad',
      'Salir',
    ]);
  });
});
