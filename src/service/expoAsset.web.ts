// In the browser expo-asset comes with the first screen that needs a packaged file (the captcha's
// page, a broadcast's placeholder picture), as a piece of its own: the login sheet and the room both
// use it, and a part two lazy screens share would otherwise go to the first page.
export const loadExpoAsset = () => import('expo-asset');
