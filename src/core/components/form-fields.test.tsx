// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import OverlayFrame from '../navigation/overlay-frames';
import { FormTextField, PICKER_HINT, PickerField } from './form-fields';
import { OverlayName, OverlayTitle } from './overlay-title';
import { TextFieldController } from './text-field-controller';

afterEach(cleanup);

describe('the picker field', () => {
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('is a button that %s opens, named by its label and value', async (_, key) => {
    // The browser's own button behaviour turns the key into a click, which bubbles to the handler
    // on the whole field. Exactly one call shows that no key handler opens the chooser a second
    // time.
    const open = vi.fn();
    render(<PickerField label="Delivery Date" value="2083-10-05" placeholder="Delivery Date (BS)" onOpen={open} />);
    // A string name must match in full: label, one blank, value.
    const button = screen.getByRole('button', { name: 'Delivery Date 2083-10-05' });
    expect(button).toHaveAttribute('aria-haspopup', 'dialog');
    button.focus();
    await userEvent.keyboard(key);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shows the hint while empty and is named by the label alone; a tap opens it', () => {
    const open = vi.fn();
    render(<PickerField label="Route" value="" placeholder="Select Route" onOpen={open} />);
    const button = screen.getByRole('button', { name: 'Route' });
    expect(button).toHaveTextContent('Select Route');
    // Finds the button by its `placeholder` attribute, which the picker sets although a button has
    // no such property of its own.
    expect(screen.getByPlaceholderText('Select Route')).toBe(button);
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("takes a form's hint colour over MUI's placeholder look", () => {
    // The form's rule has the same selector as the picker's default and comes later in the `sx`
    // array, so it wins: opacity 1 replaces 0.42, and #9E9E9E reads back as 158 in each channel.
    render(<PickerField label="Route" value="" placeholder="Select Route" onOpen={() => {}} sx={{ [PICKER_HINT]: { color: '#9E9E9E', opacity: 1 } }} />);
    const hint = getComputedStyle(screen.getByText('Select Route'));
    expect([hint.color, hint.opacity]).toEqual(['rgb(158, 158, 158)', '1']);
  });

  it('speaks the choice a hint shows', () => {
    // With an empty value `spokenValue` would default to "" and the name would be "Add Route"
    // alone, though the hint shows a choice.
    render(<PickerField label="Add Route" value="" placeholder="Ward 4 Route" spokenValue="Ward 4 Route" onOpen={() => {}} />);
    expect(screen.getByRole('button', { name: 'Add Route Ward 4 Route' })).toBeInTheDocument();
  });
});

describe('the text field', () => {
  it('keeps digits only where asked, and Enter runs the form action', async () => {
    const field = new TextFieldController();
    const enter = vi.fn();
    render(<FormTextField field={field} name="Amount" digitsOnly onEnter={enter} />);
    // Each change is filtered as it comes: "1a" goes back to "1", then "12", "12." goes back to
    // "12", then "125". Enter adds no text; it reaches the action through the key handler.
    await userEvent.type(screen.getByRole('textbox', { name: 'Amount' }), '1a2.5{Enter}');
    expect(field.text).toBe('125');
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

describe('overlay names', () => {
  it.each([
    ['dialog', 'a visible title', <OverlayTitle key="t">Visit Plan</OverlayTitle>, 'Visit Plan'],
    ['bottomSheet', 'a name of what it does', <OverlayName key="n" text="Select Route" />, 'Select Route'],
  ] as const)('a %s is named by %s', (kind, _, content, name) => {
    render(
      <OverlayFrame kind={kind} onClose={() => {}}>
        {content}
      </OverlayFrame>,
    );
    // A bottom sheet is expected under the role "dialog" too, and the lookup fails if the
    // content's name does not reach the frame.
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });
});
