// A screen whose code is fetched when it is first pushed. While it loads a progress line shows; if the
// code cannot be fetched (no connection) the screen says so and offers to try again, instead of
// leaving the app blank.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useScreenPort } from '../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../ui/app_bar';
import { ProgressLine } from '../ui/progress_line';

export const SCREEN_LOAD_FAILED_TEXT = 'No se pudo cargar la pantalla. Revisa tu conexión.';

export function lazyScreen<P extends object>(title: string, load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  function LazyScreen(props: P) {
    const port = useScreenPort();
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const attempt = useCallback(() => {
      setFailed(false);
      load().then(
        (m) => {
          loaded = m.default;
          setScreen(() => m.default);
        },
        (e) => {
          console.info('No se pudo cargar la pantalla: ' + String(e));
          setFailed(true);
        },
      );
    }, []);
    useEffect(() => {
      if (!Screen) attempt();
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    return (
      <>
        <AuthAppBarKavoro title={title} start={<AppBarBackButton onClick={() => port.pop()} />} />
        <IonContent className="ion-padding">
          {failed ? (
            <div role="alert">
              <p>{SCREEN_LOAD_FAILED_TEXT}</p>
              <IonButton fill="outline" style={{ textTransform: 'none', letterSpacing: 'normal' }} onClick={attempt}>
                Reintentar
              </IonButton>
            </div>
          ) : (
            <ProgressLine label="Cargando" />
          )}
        </IonContent>
      </>
    );
  }
  return LazyScreen;
}
