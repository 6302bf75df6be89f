import type { StateStorage } from 'zustand/middleware';

// A browser has no protected storage; localStorage stands in (the README says so).
export const protectedStorage: StateStorage = {
  getItem: (name) => window.localStorage.getItem(name),
  setItem: (name, value) => window.localStorage.setItem(name, value),
  removeItem: (name) => window.localStorage.removeItem(name),
};
