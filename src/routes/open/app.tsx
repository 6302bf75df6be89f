/*
 * Shows OpenApp at /open/app, from the same module as AppIndex.
 */
import { OpenApp } from '@/startup/launch/AppIndex';

export default OpenApp;
