import { enumByName } from '../../constants/enum_by_name';
import { MessageType } from '../../constants/message/message_type';
import { type JsonObject, JsonReader } from '../json_reader';

/** A message to show once when its screen is first shown. */
export class MessageComponent {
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
    const reader = JsonReader.of(json);
    return new MessageComponent({
      type: reader.enumText('type', {
        parse: (text) => enumByName(MessageType, text),
        required: true,
        strict: false,
        members: Object.keys(MessageType),
      }),
      message: reader.requiredText('message'),
      action: reader.optionalText('action'),
    });
  }
}
