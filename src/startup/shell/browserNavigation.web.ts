// Loaded by the entry before the router: in the browser the stack answers the back presses that no
// listener consumed, as the navigation container does on the phone, and opens what Forward reaches.
import { router, type Href } from 'expo-router';

import { setBrowserNavigation } from '@/native/backButton/backButton.web';

setBrowserNavigation({
  back: () => {
    if (!router.canGoBack()) return false;
    router.back();
    return true;
  },
  open: (path) => router.push(path as Href),
});
