/*
 * Turns every entry of bridgeChannelProperties into its own named vitest case, which passes when
 * expectPropertyHolds accepts that property.
 */
import { describe, it } from 'vitest';
import { bridgeChannelProperties } from './bridge_channel_properties';
import { expectPropertyHolds } from './property_runner';

describe('bridge channel properties', () => {
  it.each(bridgeChannelProperties.map((property) => [property.name, property] as const))(
    '%s holds with the real script host',
    (_name, property) => expectPropertyHolds(property),
  );
});
