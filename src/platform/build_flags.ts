/**
 * What kind of build this is. `vite build --mode release` makes the build that ships: it carries
 * no test hooks (no stand-ins on `window`, no run-time address override, no toast record) and
 * writes nothing to the console. Every other build keeps them: the development server, the unit
 * tests and the optimised build that the run command and the browser tests drive.
 *
 * Both are constants of the build, so the bundler drops the hooks' code from a release build.
 */
export const isReleaseBuild: boolean = import.meta.env?.MODE === 'release';

/** Test hooks exist (every build but the release build). */
export const hasTestHooks: boolean = import.meta.env?.MODE !== 'release';
