/*
 * Turns each entry of the property list into a test of its own, named after the property it runs.
 */
import { describe, it } from 'vitest';
import { idempotencyProperties } from './idempotency_properties';
import { expectPropertyHolds } from './property_runner';

describe('idempotency properties', () => {
  it.each(idempotencyProperties.map((property) => [property.name, property] as const))(
    '%s holds against the demo server',
    (_name, property) => expectPropertyHolds(property),
  );
});
