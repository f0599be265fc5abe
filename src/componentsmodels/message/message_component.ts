import { enumByName } from '../../constants/enum_by_name';
import { MessageType, messageTypeMeanings } from '../../constants/message/message_type';
import { choice, describeEnum, type RecordDescription, readKeys, text } from '../json_keys';
import type { JsonObject } from '../json_reader';

export const messageTypeDescription = describeEnum({
  name: 'MessageType',
  description: 'The kind of a message; a text that names no kind shows an ordinary message.',
  meanings: messageTypeMeanings,
  parse: (text) => enumByName(MessageType, text),
});

const messageKeys = {
  // A kind this client does not know still shows the message.
  type: choice(messageTypeDescription, 'The kind of the message.', {
    required: true,
    strict: false,
  }),
  message: text('The text of the message.', { required: true }),
  action: text('An action string run after the operator pressed OK.'),
};

/** A message to show once when its screen is first shown. */
export class MessageComponent {
  static readonly description: RecordDescription = {
    name: 'MessageComponent',
    typeName: 'MessageDescription',
    description: 'A message shown once, when the screen is first shown.',
    keys: messageKeys,
  };

  /** Undefined when the server named a kind this client does not know. */
  readonly type: MessageType | undefined;
  readonly message: string;
  readonly action: string | undefined;

  constructor(fields: { type?: MessageType; message: string; action?: string }) {
    this.type = fields.type;
    this.message = fields.message;
    this.action = fields.action;
  }

  static fromJson(json: JsonObject): MessageComponent {
    return new MessageComponent(readKeys(messageKeys, json));
  }
}
