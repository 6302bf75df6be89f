import { Redirect } from 'expo-router';

/** The launch screen: for now it goes straight to the home tab. */
export function AppIndex() {
  return <Redirect href="/home" />;
}

export const OpenApp = AppIndex;
