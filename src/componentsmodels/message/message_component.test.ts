/*
 * Checks that a message's type is matched whatever its letter case, and that an unknown or empty
 * type gives undefined without losing the text.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../constants/message/message_type';
import { MessageComponent } from './message_component';

describe('MessageComponent.fromJson', () => {
  it.each([
    ['error_dialog', MessageType.ERROR_DIALOG],
    ['Confirmation_Dialog', MessageType.CONFIRMATION_DIALOG],
    ['TOAST', undefined],
    ['', undefined],
  ])('reads the type %j as %s and keeps the text', (type, expected) => {
    const message = MessageComponent.fromJson({ type, message: 'Lote conferido.' });

    expect(message.type).toBe(expected);
    expect(message.message).toBe('Lote conferido.');
  });
});
