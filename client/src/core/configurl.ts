import { endpoints as contract, type EndpointName } from 'contract';
import { settings } from './settings';

export const serverCarBase = settings.serverCarBase;
export const serverAdvertBase = settings.serverAdvertBase;

/** Every endpoint by name: its service root followed by its path. */
export function endpointTable(car: string, advert: string): Readonly<Record<EndpointName, string>> {
  const roots = { car, advert };
  const names = Object.keys(contract) as EndpointName[];
  return Object.freeze(
    Object.fromEntries(
      names.map((name) => [name, `${roots[contract[name].root]}${contract[name].path}`]),
    ) as Record<EndpointName, string>,
  );
}

export const endpoints = endpointTable(serverCarBase, serverAdvertBase);
