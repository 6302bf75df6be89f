/* eslint-disable @typescript-eslint/no-require-imports */
// The app's whole route table for router tests, so that the stack's declared screens all exist.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { StackLayout } from '@/startup/shell/StackLayout';
import { TabLayout } from '@/startup/shell/TabLayout';

import { AppProviders } from './renderWithProviders';

const ROUTES_DIR = join(__dirname, '..', 'src', 'routes');

// "+native-intent" maps links on the phone and "+html" shapes the page; neither is a screen
const NOT_SCREENS = new Set(['+native-intent', '+html']);

/** Every screen file under src/routes, named as expo-router names it: "(tabs)/home", "live/[id]" … */
export const ROUTE_NAMES: string[] = readdirSync(ROUTES_DIR, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
  .map((entry) => relative(ROUTES_DIR, join(entry.parentPath, entry.name)).replace(/\.tsx?$/, ''))
  // a browser's variant of a route (".web") is the same route
  .filter((name) => !NOT_SCREENS.has(name) && !name.endsWith('_layout') && !name.endsWith('.web'));

type Screen = ComponentType<object>;
export type RouteMap = Record<string, Screen>;

/** A screen that only shows its route's name. */
function standIn(name: string): Screen {
  const StandIn = () => <Text>{name}</Text>;
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

function DefaultRoot() {
  return (
    <AppProviders>
      <StackLayout />
    </AppProviders>
  );
}

/** The screen a route file of the app exports, for tests that need the real one. */
export function routeScreen(name: string): Screen {
  return require(join(ROUTES_DIR, name)).default;
}

/**
 * The route table with a stand-in for every screen, the app's providers around the stack and the
 * real tabs; `screens` replaces any of them (`_layout` too).
 */
export function appRoutes(screens: RouteMap = {}): RouteMap {
  const routes: RouteMap = { _layout: DefaultRoot, '(tabs)/_layout': TabLayout };
  for (const name of ROUTE_NAMES) routes[name] = standIn(name);
  return { ...routes, ...screens };
}
