import { bridgeChannelProperties } from './bridge_channel_properties';
import { dispatcherProperties } from './dispatcher_properties';
import { httpReplyProperties } from './http_reply_properties';
import { idempotencyProperties } from './idempotency_properties';
import type { FuzzProperty } from './property_runner';
import { screenReaderProperties } from './screen_reader_properties';

/** Every property, in the order `npm run fuzz` runs them. */
export const allProperties: readonly FuzzProperty[] = [
  ...screenReaderProperties,
  ...dispatcherProperties,
  ...httpReplyProperties,
  ...bridgeChannelProperties,
  ...idempotencyProperties,
];
