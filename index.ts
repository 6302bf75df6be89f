// The app's entry: expo-router's own, after the first address of a web page is settled and the
// browser's history is tied to the back button (and a double click made one press); the requests a
// start needs go out while the first screen is being drawn. `@expo/metro-runtime` stays first, as
// fast refresh on the web needs.
import '@expo/metro-runtime';
import './src/startup/launch/applyColdLoadLink';
import './src/startup/shell/browserNavigation';
import './src/startup/shell/doubleClick';
import './src/startup/shell/sharedByLazyScreens';
import 'expo-router/entry';

import { askAtStart } from './src/startup/earlyRequests';

void askAtStart();
