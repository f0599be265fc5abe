/*
 * Registers one vitest case per entry of dispatcherProperties, titled with the property's name and
 * run through expectPropertyHolds.
 */
import { describe, it } from 'vitest';
import { dispatcherProperties } from './dispatcher_properties';
import { expectPropertyHolds } from './property_runner';

describe('dispatcher properties', () => {
  it.each(dispatcherProperties.map((property) => [property.name, property] as const))(
    '%s holds with the real script host',
    (_name, property) => expectPropertyHolds(property),
  );
});
