/*
 * Renders the shared widgets one at a time and checks what a user can see, hear and press, through
 * roles, spoken names, texts and styles. Most cases come from tables whose rows hold the input and
 * the expected result. Widgets that leave their state to the parent get a small stateful wrapper,
 * so a tap or typed text travels out through the callback and back in as a prop. Renders,
 * rerenders and events are awaited before the next check, so that checks read the updated tree.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { BookingStatus, ServiceType, bookingStatuses } from '@/shared/models';
import {
  EmptyState,
  EmptyStates,
  InputFilters,
  ProfileAvatar,
  RatingWidget,
  SelectableServiceCard,
  StatusBadge,
  StepProgressIndicator,
  TolviChip,
  TolviOutlineButton,
  TolviPrimaryButton,
  TolviSecondaryButton,
  TolviTextButton,
  TolviTextField,
  VerificationBadge,
  WalletCard,
  initialsOf,
} from '@/shared/widgets';

/**
 * Compared as a plain string with the flattened style, so the spacing and the rgba form must match
 * exactly what the button sets.
 */
const HALF_GREEN = 'rgba(22, 163, 74, 0.5)';

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives an empty object, so reading a property from it yields undefined instead of throwing.
 */
function flat(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) ?? {};
}

describe('buttons', () => {
  // The four variants share one contract about taps. The first column only fills in the test name,
  // which is why the callback ignores it.
  test.each([
    ['primary', TolviPrimaryButton],
    ['secondary', TolviSecondaryButton],
    ['outline', TolviOutlineButton],
    ['text', TolviTextButton],
  ] as const)('a %s button runs its action on a tap and ignores taps without one', async (_, Button) => {
    const onPress = jest.fn();
    await render(<Button label="Go" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The rerender takes away only the action. That alone must disable the button, with no
    // separate disabled prop.
    await screen.rerender(<Button label="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    // The total is still 1 from the first press, so the press on the disabled button added
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Two separate causes lead to the same faded, inert button. The last column tells them apart: a
  // spinner belongs to loading only, not to a missing action.
  test.each([
    ['loading with an action', { loading: true, onPress: jest.fn() }, true],
    ['not loading and no action', { loading: false, onPress: undefined }, false],
  ])('a primary button %s ignores taps and fades its fill to half-green', async (_, props, spinner) => {
    await render(<TolviPrimaryButton label="Continue" testID="btn" {...props} />);
    const button = screen.getByTestId('btn');
    expect(button).toHaveStyle({ backgroundColor: HALF_GREEN });
    await fireEvent.press(button);
    // The second row has no mock to question; for it the press above only has to pass without
    // throwing.
    if (props.onPress) expect(props.onPress).not.toHaveBeenCalled();
    // Turning the lookup into a boolean lets one line demand the spinner in the first row and its
    // absence in the second.
    expect(screen.queryByTestId('btn-spinner') !== null).toBe(spinner);
    // While loading only the spinner shows, no label, and the button says it is busy.
    expect(screen.queryByText('Continue') === null).toBe(spinner);
    if (spinner) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  // Covers the variant with a loadingLabel; the table above covers loading without one, where no
  // text is left beside the spinner.
  test('a loading label stands beside the spinner and names the busy button; the label comes back after', async () => {
    await render(
      <TolviPrimaryButton
        label="Pay ₹49 & Book"
        loading
        loadingLabel="Processing…"
        onPress={jest.fn()}
        testID="btn"
      />,
    );
    // Finding the button by this name already proves that the spoken name changed from the usual
    // label to the loading one.
    const button = screen.getByRole('button', { name: 'Processing…' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Searching within the button shows that spinner and text are part of it, not merely somewhere
    // on the screen.
    expect(within(button).getByTestId('btn-spinner')).toBeOnTheScreen();
    expect(within(button).getByText('Processing…')).toBeOnTheScreen();
    expect(screen.queryByText('Pay ₹49 & Book')).toBeNull();

    // loadingLabel stays set while loading is dropped, which proves that the text alone does not
    // put the button into its busy state.
    await screen.rerender(
      <TolviPrimaryButton
        label="Pay ₹49 & Book"
        loadingLabel="Processing…"
        onPress={jest.fn()}
        testID="btn"
      />,
    );
    expect(screen.getByRole('button', { name: 'Pay ₹49 & Book' })).not.toBeBusy();
    expect(screen.queryByText('Processing…')).toBeNull();
    expect(screen.queryByTestId('btn-spinner')).toBeNull();
  });

  test('an active primary button is solid green and not busy', async () => {
    // The empty action matters: without an onPress the button would take the half-green fill of
    // the disabled state.
    await render(<TolviPrimaryButton label="Pay" onPress={() => undefined} testID="btn" />);
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: AppColors.primary, height: 48 });
    expect(screen.getByTestId('btn')).not.toBeBusy();
  });

  test('a long label stays on one line and ends in an ellipsis', async () => {
    const label = 'A very long label that cannot possibly fit in the width of one phone button';
    await render(<TolviSecondaryButton label={label} onPress={() => undefined} icon="arrow-forward" />);
    const text = screen.getByText(label);
    // No text is laid out in this environment, so the cut cannot be observed; the two props that
    // cause it are checked instead.
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });
});

/**
 * Columns are the raw status, the label shown and the colour family. Two statuses may share a
 * label: paymentSuccess and paymentCompleted both read "Payment Done". A "BookingStatus." prefix
 * gives the same badge as the bare name, and an unknown status such as somethingNew shows its own
 * text in amber.
 */
const statusTable: [string, string, string][] = [
  ['pendingPayment', 'Pending Payment', 'amber'],
  ['paymentSuccess', 'Payment Done', 'green'],
  ['requested', 'Requested', 'amber'],
  ['accepted', 'Accepted', 'green'],
  ['declined', 'Declined', 'red'],
  ['cancelled', 'Cancelled', 'red'],
  ['ongoing', 'Ongoing', 'green'],
  ['serviceCompleted', 'Service Done', 'amber'],
  ['paymentPending', 'Payment Pending', 'amber'],
  ['paymentCompleted', 'Payment Done', 'green'],
  ['completed', 'Completed', 'green'],
  ['BookingStatus.accepted', 'Accepted', 'green'],
  ['somethingNew', 'somethingNew', 'amber'],
  ['', 'Unknown', 'amber'],
];
const tableStatuses = statusTable.map(([status]) => status);

describe('StatusBadge', () => {
  test('the table below covers every booking status', () => {
    // The filter keeps the statuses that have no row, so a failure lists them by name. A status
    // added to bookingStatuses therefore needs a row in statusTable. Extra rows do no harm, which
    // leaves room for the prefixed and unknown inputs.
    expect(bookingStatuses.filter((status) => !tableStatuses.includes(status))).toEqual([]);
    // Pins that a BookingStatus member is the bare string itself, the form used in the table's
    // first column.
    expect(BookingStatus.paymentSuccess).toBe('paymentSuccess');
  });

  test.each(statusTable)('%s shows "%s" in %s', async (status, label, family) => {
    // The colours are written out here instead of being read from the theme, so a change of theme
    // colour that reaches the badge shows up as a failure.
    const families = {
      green: { fill: '#F0FDF4', text: '#15803D' },
      amber: { fill: '#FFFBEB', text: '#F59E0B' },
      red: { fill: '#FEF2F2', text: '#DC2626' },
    } as const;
    await render(<StatusBadge status={status} testID="badge" />);
    // The table types the family as a plain string, hence the cast. A misspelt family would give
    // undefined here and throw on the next line.
    const colours = families[family as keyof typeof families];
    expect(screen.getByText(label)).toHaveStyle({ color: colours.text });
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: colours.fill });
  });
});

describe('TolviChip', () => {
  test('a chip without a tap action is inert: nothing to press, compact padding 8 by 3', async () => {
    await render(<TolviChip label="Cleaning" compact testID="chip" />);
    // Without onPress the chip must not even carry the button role, or a screen reader would
    // announce a control that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('chip')).toHaveStyle({ paddingHorizontal: 8, paddingVertical: 3 });
    expect(screen.getByText('Cleaning')).toHaveStyle({ fontSize: 11 });
  });

  // Columns are selected, text colour, fill and border. A selected chip uses the primary colour
  // for both text and border.
  test.each([
    [true, AppColors.primary, AppColors.primaryContainer, AppColors.primary],
    [false, AppColors.textMuted, AppColors.white, AppColors.outline],
  ])(
    'selected=%s draws label %s on %s with border %s and reports taps',
    async (selected, text, fill, border) => {
      const onPress = jest.fn();
      await render(<TolviChip label="Friendly" selected={selected} onPress={onPress} />);
      const chip = screen.getByRole('button', { name: 'Friendly' });
      expect(chip).toHaveStyle({ backgroundColor: fill, borderColor: border, borderRadius: 100 });
      expect(screen.getByText('Friendly')).toHaveStyle({ color: text });
      // Selection has to reach assistive technology as a state as well, since colour alone says
      // nothing to a screen reader.
      if (selected) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
      await fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ProfileAvatar', () => {
  // The results fit a split at each single blank of which only the first two pieces count. "asha
  // maria rao" gives A and M, not the last name's R. "a  b" splits into "a", nothing and "b", so
  // only A remains; " leading blank" starts with an empty piece, so only L remains.
  test.each([
    ['Asha Rao', 'AR'],
    ['asha maria rao', 'AM'],
    ['ravi', 'R'],
    ['a  b', 'A'],
    [' leading blank', 'L'],
    ['', ''],
    [undefined, ''],
  ])('the initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('without a usable photo address it shows the initials in green at 0.35 of the size', async () => {
    // A photoUrl of blanks counts as no photo. With a diameter of 100 the initials get a font size
    // of 100 × 0.35 = 35.
    await render(<ProfileAvatar diameter={100} photoUrl="   " fullName="Asha Rao" testID="av" />);
    expect(screen.getByText('AR')).toHaveStyle({ color: AppColors.primary, fontSize: 35 });
    expect(screen.queryByTestId('av-image')).toBeNull();
    expect(screen.getByTestId('av-circle')).toHaveStyle({ borderWidth: 2, borderColor: AppColors.outline });
    expect(screen.getByLabelText('AR, profile photo of Asha Rao')).toBeOnTheScreen();
  });

  // Columns are the full name, whether the photo can be changed, and the complete spoken name
  // expected. Being editable adds ", change photo" at the end.
  test.each([
    // The spoken name starts with the initials shown, so voice control can say what it sees...
    ['Asha Rao', false, 'AR, profile photo of Asha Rao'],
    ['ravi', true, 'R, profile photo of ravi, change photo'],
    // ...unless the name is that initial already, or there are none.
    ['U', true, 'Profile photo of U, change photo'],
    ['a  b', false, 'Profile photo of a  b'],
    ['  ', false, 'Profile photo'],
  ])('%p (editable: %p) is named %p', async (fullName, editable, name) => {
    await render(
      <ProfileAvatar
        diameter={100}
        fullName={fullName}
        editable={editable}
        onPress={editable ? jest.fn() : undefined}
      />,
    );
    // The role follows the same flag as the name: an editable avatar is a button, a fixed one is
    // an image. Both are matched in one query, so a right name on the wrong role fails.
    expect(screen.getByRole(editable ? 'button' : 'image', { name })).toBeOnTheScreen();
  });

  test('a photo that fails to load falls back to the initials', async () => {
    await render(
      <ProfileAvatar diameter={64} photoUrl="https://cdn.example/x.jpg" fullName="Ravi" testID="av" />,
    );
    const image = screen.getByTestId('av-image');
    // While the photo is showing, the spoken name has no "R, " in front, because no initials are
    // visible then.
    expect(image).toHaveProp('accessibilityLabel', 'Profile photo of Ravi');
    // No picture is really loaded in the test, so the failure is sent by hand in the shape of the
    // native event.
    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('av-image')).toBeNull();
    expect(screen.getByText('R')).toBeOnTheScreen();
  });

  // Both sources are given at once to prove their order: the local file must be used and the
  // address must not appear at all.
  test('a picked local photo wins over the address and gets the green 2.5 border', async () => {
    const onPress = jest.fn();
    await render(
      <ProfileAvatar
        diameter={100}
        photoUrl="https://cdn.example/old.jpg"
        localImageUri="file:///tmp/new.jpg"
        fullName="Asha Rao"
        editable
        onPress={onPress}
        testID="av"
      />,
    );
    // Searching the serialised source finds the address whether the source is a single object or a
    // list, so the check does not depend on its shape.
    expect(JSON.stringify(screen.getByTestId('av-image').props.source)).toContain('file:///tmp/new.jpg');
    expect(JSON.stringify(screen.getByTestId('av-image').props.source)).not.toContain('old.jpg');
    // The picked photo changes both parts of the border: 2.5 in primary here, against 2 in outline
    // for the avatar without a photo above.
    expect(screen.getByTestId('av-circle')).toHaveStyle({ borderWidth: 2.5, borderColor: AppColors.primary });
    await fireEvent.press(screen.getByRole('button', { name: /change photo/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each(['', '  ', undefined])(
    'a name of %p without a photo leaves the green circle empty',
    async (fullName) => {
      await render(<ProfileAvatar diameter={40} fullName={fullName} testID="av" />);
      const circle = screen.getByTestId('av-circle');
      // The radius is half the width, 40 / 2 = 20, which makes the box a circle.
      expect(circle).toHaveStyle({
        backgroundColor: AppColors.primaryContainer,
        width: 40,
        borderRadius: 20,
      });
      // No children means that not even an empty text is left inside the circle.
      expect(circle.children).toHaveLength(0);
    },
  );

  // These inputs must not break the render. Only the presence of the avatar is checked, not the
  // size it falls back to. A photoUrl of null is tried as well as one left out.
  test.each([
    ['an empty name and no address', { diameter: 40, fullName: '' }],
    ['a NaN diameter', { diameter: Number.NaN, fullName: 'Asha' }],
    ['a negative diameter and null address', { diameter: -5, fullName: 'Asha', photoUrl: null }],
  ])('%s draws a fallback instead of throwing', async (_, props) => {
    await render(<ProfileAvatar {...props} testID="av" />);
    expect(screen.getByTestId('av')).toBeOnTheScreen();
  });
});

describe('WalletCard', () => {
  // Pins the money format on the card: whole rupees have no decimals, other amounts have two,
  // thousands are not grouped, and a minus sign stands before the currency symbol. NaN reads as
  // zero rather than reaching the screen.
  test.each([
    [1234.5, '₹1234.50'],
    [99.49, '₹99.49'],
    [0, '₹0'],
    [-2.5, '-₹2.50'],
    [Number.NaN, '₹0'],
  ])('an amount of %p shows as %p', async (amount, text) => {
    await render(<WalletCard title="Wallet Balance" amount={amount} actionLabel="Withdraw" />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the second line shows only with both its label and its amount', async () => {
    await render(
      <WalletCard title="T" amount={1} actionLabel="A" secondLabel="Pending" secondAmount={40.6} />,
    );
    expect(screen.getByText('Pending: ₹40.60')).toBeOnTheScreen();
    // Only the amount is dropped. The label alone must not leave a dangling "Pending:" behind, so
    // the check looks for any text containing the word.
    await screen.rerender(<WalletCard title="T" amount={1} actionLabel="A" secondLabel="Pending" />);
    expect(screen.queryByText(/Pending/)).toBeNull();
  });

  test('the pill runs the action, and is inert without one', async () => {
    const onAction = jest.fn();
    await render(<WalletCard title="T" amount={1} actionLabel="Add Money" onAction={onAction} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Money' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Without onAction the card swaps the pressable for a plain view, so the role disappears
    // instead of staying as a disabled button.
    await screen.rerender(<WalletCard title="T" amount={1} actionLabel="Add Money" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RatingWidget and VerificationBadge', () => {
  // Ratings show one decimal, so 4.56 reads 4.6, and NaN or infinity reads 0.0. A count of 0 still
  // prints "(0)"; only a count left out removes the brackets.
  test.each([
    [4, undefined, '4.0'],
    [4.56, 12, '4.6 (12)'],
    [0, 0, '0.0 (0)'],
    [Number.NaN, 3, '0.0 (3)'],
    [Number.POSITIVE_INFINITY, undefined, '0.0'],
  ])('rating %p with count %p reads "%s"', async (rating, count, text) => {
    await render(<RatingWidget rating={rating} reviewCount={count} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the badge says "KYC Verified" in green', async () => {
    await render(<VerificationBadge />);
    expect(screen.getByText('KYC Verified')).toHaveStyle({ color: AppColors.primary });
  });
});

describe('StepProgressIndicator', () => {
  // Columns are the step, the total, the green bars and all bars. A step beyond the total is held
  // to it, so 7 of 4 gives 4 green bars. A NaN step counts as 0, and a NaN total falls back to 4
  // bars.
  test.each([
    [1, 4, 1, 4],
    [4, 4, 4, 4],
    [0, 4, 0, 4],
    [7, 4, 4, 4],
    [Number.NaN, 4, 0, 4],
    [2, Number.NaN, 2, 4],
  ])('step %p of %p shows %p green bars out of %p', async (step, total, green, bars) => {
    await render(<StepProgressIndicator currentStep={step} totalSteps={total} />);
    // The pattern collects the bars in tree order, so the index bars - 1 below is the last one
    // drawn.
    const drawn = screen.getAllByTestId(/^step-bar-/);
    expect(drawn).toHaveLength(bars);
    // Green bars are counted by their merged background colour; the count does not say which
    // positions they hold.
    const greens = drawn.filter((bar) => flat(bar.props.style).backgroundColor === AppColors.primary);
    expect(greens).toHaveLength(green);
    // Every bar but the last keeps a gap of 6 after it.
    expect(flat(drawn[bars - 1].props.style).marginRight).toBeUndefined();
    // With a single bar the first is also the last, which has no gap, hence the guard.
    if (bars > 1) expect(flat(drawn[0].props.style).marginRight).toBe(6);
  });
});

describe('SelectableServiceCard', () => {
  // Holds the selection for the card, which only shows the value it is given and reports taps.
  // Without this parent a tap would change nothing on screen.
  function Toggle() {
    const [selected, setSelected] = useState(false);
    return (
      <SelectableServiceCard
        category={ServiceType.acRepair}
        selected={selected}
        onPress={() => setSelected((s) => !s)}
        testID="card"
      />
    );
  }

  test('a tap toggles the check mark and the checked state', async () => {
    await render(<Toggle />);
    const card = screen.getByRole('checkbox', { name: 'AC Repair' });
    expect(card).not.toBeChecked();
    expect(screen.queryByTestId('card-check')).toBeNull();
    await fireEvent.press(card);
    // Looked up again by role and name, so the check also proves that both survive the change of
    // state.
    expect(screen.getByRole('checkbox', { name: 'AC Repair' })).toBeChecked();
    // The 200 ms change of look ends on the selected fill.
    await waitFor(() =>
      expect(screen.getByTestId('card-tile')).toHaveStyle({
        backgroundColor: 'rgba(240, 253, 244, 1)',
        borderWidth: 2,
      }),
    );
    expect(screen.getByTestId('card-check')).toBeOnTheScreen();
    expect(screen.getByText('AC Repair')).toHaveStyle({ color: AppColors.primary });
  });

  test('the packaged picture of the key fills the box, and a picture that fails gives way to the icon', async () => {
    await render(<SelectableServiceCard category={ServiceType.plumber} selected={false} testID="card" />);
    // No onPress is passed here, and that alone disables the card, just as it does the buttons.
    expect(screen.getByRole('checkbox', { name: 'Plumber' })).toBeDisabled();
    const picture = screen.getByTestId('card-picture');
    expect(picture).toHaveStyle({ width: 48, height: 48 });
    // The load failure is sent by hand. The picture must then be removed while the card's name
    // stays in its unselected colour.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(screen.getByText('Plumber')).toHaveStyle({ color: AppColors.textDark });
  });
});

describe('TolviTextField', () => {
  // Feeds the text back into the field as a real screen would, and passes it on to the test. What
  // arrives in onChangeText has already been through the filters.
  function Phone({ onChange }: { onChange: (text: string) => void }) {
    const [text, setText] = useState('');
    return (
      <TolviTextField
        label="Phone Number"
        hint="Enter phone"
        value={text}
        keyboard="phone"
        inputFilters={[InputFilters.digitsOnly, InputFilters.maxLength(10)]}
        onChangeText={(next) => {
          // State is set with the same filtered text that is reported, so the field and the test
          // cannot see different values.
          setText(next);
          onChange(next);
        }}
      />
    );
  }

  test('input filters drop non-digits and cut at the length limit before the screen sees the text', async () => {
    const onChange = jest.fn();
    await render(<Phone onChange={onChange} />);
    // The order of the filters matters. Dropping non-digits first leaves 98765432101, eleven
    // digits, which is then cut to 9876543210. Cutting to ten characters first would keep
    // "98a7-6543 " and end with only 9876543.
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '98a7-6543 2101x');
    expect(onChange).toHaveBeenLastCalledWith('9876543210');
    // Confirms the round trip: the filtered text came back through the wrapper's state and is what
    // the field displays.
    expect(screen.getByLabelText('Phone Number')).toHaveDisplayValue('9876543210');
  });

  // Columns are the case name, the widget's props, the native input prop they must reach, and its
  // value. The field's own keyboard names are translated, so email becomes email-address and
  // number becomes number-pad.
  test.each([
    ['obscured', { obscure: true }, 'secureTextEntry', true],
    ['read-only', { readOnly: true }, 'readOnly', true],
    ['three lines', { maxLines: 3 }, 'multiline', true],
    ['e-mail', { keyboard: 'email' as const }, 'keyboardType', 'email-address'],
    ['number', { keyboard: 'number' as const }, 'keyboardType', 'number-pad'],
  ])('a %s field sets %s on the input', async (_, props, prop, value) => {
    await render(<TolviTextField label="Field" value="" {...props} />);
    expect(screen.getByLabelText('Field')).toHaveProp(prop, value);
  });
});

// The rows are taken from EmptyStates itself, so a preset added there is tested without a change
// here.
test.each(Object.entries(EmptyStates))(
  'the %s empty state shows its title and message',
  async (_, preset) => {
    await render(<EmptyState {...preset} />);
    expect(screen.getByText(preset.title)).toBeOnTheScreen();
    expect(screen.getByText(preset.message)).toHaveStyle({ color: AppColors.textMuted });
  },
);

describe('symbols drawn with the icon font', () => {
  // A glyph is a character of its own: read out, it is noise, and inside a named control it is
  // text that the name does not contain.
  const readable = () => screen.queryAllByText(/.*/).map((text) => text.props.children);
  // Counts the hidden texts too, which brings in the icon glyphs that the helper above leaves out.
  const drawn = () => screen.queryAllByText(/.*/, { includeHiddenElements: true }).length;

  // The last column lists the complete readable text, so an icon that loses its hidden mark fails
  // as an extra entry. The rating row also shows a tie rounding up: 4.25 reads 4.3.
  test.each([
    [
      'a button with an icon',
      <TolviSecondaryButton key="b" label="Next" icon="arrow-forward" onPress={() => undefined} />,
      ['Next'],
    ],
    [
      'a checked service card',
      <SelectableServiceCard key="c" category={ServiceType.plumber} selected onPress={() => undefined} />,
      ['Plumber'],
    ],
    [
      'an editable avatar',
      <ProfileAvatar key="a" diameter={100} fullName="Asha Rao" editable onPress={() => undefined} />,
      ['AR'],
    ],
    [
      'an empty state',
      <EmptyState key="e" {...EmptyStates.transactions} />,
      [EmptyStates.transactions.title, EmptyStates.transactions.message],
    ],
    ['a rating', <RatingWidget key="r" rating={4.25} reviewCount={3} />, ['4.3 (3)']],
    ['the verification badge', <VerificationBadge key="v" />, ['KYC Verified']],
  ])('%s leaves only its texts to read', async (_, element, texts) => {
    await render(element);
    expect(readable()).toEqual(texts);
    // Guards against an empty success: if the icon were not drawn at all, the check above would
    // pass too. More texts drawn than readable proves that a glyph is there and hidden.
    expect(drawn()).toBeGreaterThan(texts.length);
  });
});
