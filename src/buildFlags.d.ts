// Constants the bundler writes into the code at build time (see vite.config.ts). Code that must
// vanish from a production build tests these directly, so the dead branch is dropped.
declare const __ZORKAN_EMULATED_SHELL__: boolean;
