// The app's entry: expo-router's own, after the first address of a web page is settled.
// `@expo/metro-runtime` stays first, as fast refresh on the web needs.
import '@expo/metro-runtime';
import './src/startup/launch/applyColdLoadLink';
import 'expo-router/entry';
