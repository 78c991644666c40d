// The benchmarks run under tsx, so they name endpoints through the contract like the app does.
import { endpointPath } from 'contract';

/** The path of an endpoint on the server, e.g. pathOf('loginInvalid'). */
export const pathOf = (name) => endpointPath(name);

/** A Playwright route pattern that matches requests to the endpoint. */
export const routeOf = (name) => `**${endpointPath(name)}`;
