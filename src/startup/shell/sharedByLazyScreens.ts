// The phone has every screen in its one bundle: nothing to gather here.
export {};
