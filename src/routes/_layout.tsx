/*
 * Wraps the routes in RootLayout, with ErrorBoundary shown for render errors.
 */
import { RootLayout } from '@/startup/RootLayout';

export { ErrorBoundary } from '@/startup/ErrorBoundary';

export default RootLayout;
