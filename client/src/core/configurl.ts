import { endpoints as contract, type Endpoint, type EndpointName } from 'contract';
import { settings } from './settings';

export const serverCarBase = settings.serverCarBase;
export const serverAdvertBase = settings.serverAdvertBase;

const addressOf = (entry: Endpoint, car: string, advert: string) =>
  `${entry.root === 'car' ? car : advert}${entry.path}`;

/** An endpoint's address: its service root followed by its path. */
export const urlOf = (entry: Endpoint): string => addressOf(entry, serverCarBase, serverAdvertBase);

/** Every endpoint's address by name, for these roots. */
export function endpointTable(car: string, advert: string): Readonly<Record<EndpointName, string>> {
  const names = Object.keys(contract) as EndpointName[];
  return Object.freeze(
    Object.fromEntries(names.map((name) => [name, addressOf(contract[name], car, advert)])) as Record<
      EndpointName,
      string
    >,
  );
}
