// On the phone the navigation container takes the back presses that no listener consumed.
export {};
