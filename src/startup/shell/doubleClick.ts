// On the phone a tap is one press: nothing to take apart.
export {};
