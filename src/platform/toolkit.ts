/**
 * The toolkit as the app runs it: its styles, and the Material look everywhere. Start-up loads this
 * before the route table (main.tsx), so that the toolkit's first run, the longest of start-up, is a task
 * apart from the pages'.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The app maps the back button itself.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

export { IonApp };
