import type { ReactElement } from 'react';
import { usePageActive, useNavigator } from './platform/navigator';
import { useOneShotTimer } from './platform/timers';
import './SplashScreen.css';

const splashDurationMs = 3000;

/** The first screen of every launch: a full-screen picture for three seconds. */
export function MySplashPage(): ReactElement {
  const nav = useNavigator();
  const active = usePageActive();
  useOneShotTimer(splashDurationMs, active, () => {
    // The route names, like the start screen, belong to the part of the app that loads while the splash
    // shows: the splash's own code stays as small as it can be.
    void Promise.all([nav.ready, import('./routeNames')]).then(([, { routeNames }]) =>
      nav.pushNamed(routeNames.start),
    );
  });
  return _scaffold();
}

/** The HTML shell's launch screen gives way once the splash page's own picture is on screen. */
function removeLaunchScreen(): void {
  // Two frames later the decoded picture has been painted underneath, so nothing flashes.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('launch')?.remove()));
}

function _scaffold(): ReactElement {
  return (
    <div className="ion-page" id="splash-page" role="img" aria-label="Certivo">
      <img
        className="splash-picture"
        src="images/xxhdpi.png"
        alt=""
        draggable={false}
        onLoad={removeLaunchScreen}
        onError={removeLaunchScreen}
      />
    </div>
  );
}
