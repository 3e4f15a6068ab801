/** The toolkit as the app runs it: its styles, and the Material look everywhere. */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The app maps the back button itself.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

export { IonApp };
