/*
 * Checks how an input field is read: its kind, its focus flag and the padding of its date parts.
 * The first case enters through `RenderComponent.fromJson` to cover the choice of class as well;
 * the others call `InputComponent.fromJson` directly.
 */
import { describe, expect, it } from 'vitest';
import { InputType } from '../../constants/render/input_type';
import { RenderType } from '../../constants/render/render_type';
import { InputComponent } from './input_component';
import { RenderComponent } from './render_component';

/**
 * The two required flags, spread into the cases below that are not about them.
 */
const base = { required: false, hasFocus: false };

describe('InputComponent.fromJson', () => {
  it('reads a lower-case "input" renderable without type as a text input that takes the focus', () => {
    const field = RenderComponent.fromJson({
      renderType: 'input',
      required: false,
      hasFocus: true,
    });

    expect(field).toBeInstanceOf(InputComponent);
    expect(field.renderType).toBe(RenderType.INPUT);
    expect(field).toMatchObject({ type: InputType.TEXT, hasFocus: true, required: false });
  });

  it.each([
    [{ type: '' }, InputType.TEXT],
    [{ type: null }, InputType.TEXT],
    [{ type: 'text_multiline' }, InputType.TEXT_MULTILINE],
    [{ type: 'Password' }, InputType.PASSWORD],
  ])('reads the type of %j as %s', (json, type) => {
    expect(InputComponent.fromJson({ ...base, ...json }).type).toBe(type);
  });

  // Padding adds zeros and knows no calendar: the year "24" becomes "0024", not 2024. Three digits
  // for a day stay as they are, and an absent month gives undefined just as an empty one does.
  it.each([
    [
      { day: '7', month: '3', year: '24' },
      { day: '07', month: '03', year: '0024' },
    ],
    [
      { day: '', month: '', year: '' },
      { day: undefined, month: undefined, year: undefined },
    ],
    [
      { day: '31', month: '12', year: '2024' },
      { day: '31', month: '12', year: '2024' },
    ],
    [
      { day: '123', year: '20245' },
      { day: '123', month: undefined, year: '20245' },
    ],
  ])('pads the date parts of %j without ever shortening them', (json, parts) => {
    expect(InputComponent.fromJson({ ...base, ...json })).toMatchObject(parts);
  });
});
