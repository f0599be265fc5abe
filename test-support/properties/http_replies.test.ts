/*
 * Gives each entry of httpReplyProperties a vitest case under its own name, with
 * expectPropertyHolds deciding the result.
 */
import { describe, it } from 'vitest';
import { httpReplyProperties } from './http_reply_properties';
import { expectPropertyHolds } from './property_runner';

describe('HTTP reply properties', () => {
  it.each(httpReplyProperties.map((property) => [property.name, property] as const))(
    '%s holds against a real server',
    (_name, property) => expectPropertyHolds(property),
  );
});
