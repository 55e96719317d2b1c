// Constants the bundler writes into the code at build time (see vite.config.ts). Code that must
// vanish from a production build tests these directly, so the dead branch is dropped.
declare const __ZORKAN_EMULATED_SHELL__: boolean;
/** True only in test builds (`vite build --mode test`, and Vitest): the browser tests' bridge and faults. */
declare const __ZORKAN_TEST_BUILD__: boolean;
