/*
 * Registers one Vitest case for each screen reader property, titled with the property's name, and
 * leaves the checking to `expectPropertyHolds`.
 */
import { describe, it } from 'vitest';
import { expectPropertyHolds } from './property_runner';
import { screenReaderProperties } from './screen_reader_properties';

describe('screen reader properties', () => {
  it.each(screenReaderProperties.map((property) => [property.name, property] as const))(
    '%s holds for generated descriptions',
    (_name, property) => expectPropertyHolds(property),
  );
});
