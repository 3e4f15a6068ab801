// Settings for the unit tests of the app's components, run before each of their files in jsdom.
import { configure } from '@testing-library/react';

// The toolkit's overlays open and close on their own timers, and the tests wait for them: on a busy
// machine such a wait can outlast Testing Library's default of one second though nothing is wrong.
configure({ asyncUtilTimeout: 5000 });
