// The user centre's screens as the routes take them; in the browser they arrive with the first visit.
export * from './allScreens';
